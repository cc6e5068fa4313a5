import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { PortalIcon, type PortalGlyph } from './icons.tsx';
import './components.css';

type InputAttributes = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'autoComplete' | 'autoCorrect' | 'autoCapitalize' | 'spellCheck' | 'enterKeyHint' | 'maxLength' | 'name'
>;

/** The attributes of a password field: hidden unless revealed, and never corrected or suggested. */
export function secretText(hidden = true) {
  return { type: hidden ? 'password' : 'text', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;
}

export interface PortalTextFieldProps extends InputAttributes {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** The icon in front of the text. */
  icon?: PortalGlyph;
  /** A control at the end of the field, such as a reveal button. */
  trailing?: ReactNode;
  /** The validator's sentence, shown under the field. */
  error?: string | undefined;
  disabled?: boolean;
  /** The keyboard's done key. */
  onSubmit?: () => void;
}

/** A labelled, outlined text field with an optional icon, an end control and its validation text. */
export function PortalTextField({
  label,
  value,
  onChange,
  hint,
  icon,
  trailing,
  error,
  disabled = false,
  onSubmit,
  ...input
}: PortalTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="portal-text-field">
      <label className="portal-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={`portal-text-field__box${error ? ' portal-text-field__box--invalid' : ''}`}>
        {icon === undefined ? null : <PortalIcon glyph={icon} size={16} />}
        <input
          {...input}
          id={id}
          className="portal-text-field__input"
          value={value}
          placeholder={hint}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onSubmit) {
              event.preventDefault();
              onSubmit();
            }
          }}
        />
        {trailing}
      </div>
      {error ? (
        <p className="portal-text-field__error" id={errorId}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
