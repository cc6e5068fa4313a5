// The inputs the two forms need beyond the kit's one-line text field: a drop-down selector, a text
// field that grows to a number of lines, and the preview of a chosen photo.
import { useEffect, useId, useLayoutEffect, useMemo, useRef, type HTMLAttributes, type RefObject } from 'react';
import { PortalField } from '../ui/PortalField.tsx';
import './registration.css';

export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

/** A labelled drop-down; no value shows the empty entry, and no `onSelect` disables it. */
export function PortalSelect({ label, options, value, onSelect }: {
  label: string;
  options: readonly SelectOption[];
  value: string | undefined;
  onSelect: ((value: string) => void) | undefined;
}) {
  return (
    <PortalField
      label={label}
      field={
        <select
          className="registration-select"
          value={value ?? ''}
          disabled={onSelect === undefined}
          onChange={(event) => onSelect?.(event.target.value)}
        >
          {/* what the selector shows while nothing is chosen */}
          <option value="" disabled hidden />
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      }
    />
  );
}

/** A labelled text field that grows with its text up to `maxLines`, then scrolls. */
export function PortalTextArea({ label, value, onChange, maxLines, inputMode, error, disabled }: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLines: number;
  inputMode: HTMLAttributes<HTMLTextAreaElement>['inputMode'];
  error: string | undefined;
  disabled: boolean;
}) {
  const area = useRef<HTMLTextAreaElement>(null);
  const errorId = useId();
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    // measured at one row, then as tall as the text asks up to the limit the style sets
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight + element.offsetHeight - element.clientHeight}px`;
  }, [value]);
  return (
    <PortalField
      label={label}
      field={
        <span className="registration-area">
          <textarea
            ref={area}
            className={`registration-area__input${error ? ' registration-area__input--invalid' : ''}`}
            rows={1}
            style={{ maxHeight: `calc(${maxLines} * 1.4em + 23px)` }}
            value={value}
            inputMode={inputMode}
            disabled={disabled}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(event) => onChange(event.target.value)}
          />
          {error ? (
            <span className="portal-text-field__error" id={errorId}>
              {error}
            </span>
          ) : null}
        </span>
      }
    />
  );
}

/** A chosen photo, 160 high. */
export function PhotoPreview({ bytes, label }: { bytes: Uint8Array; label: string }) {
  const address = useMemo(() => URL.createObjectURL(new Blob([new Uint8Array(bytes)])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(address), [address]);
  return <img className="registration-photo" src={address} alt={label} height={160} />;
}

/**
 * Brings the form's message, or else its first refused field, into view whenever one is given, before
 * it is drawn: the confirming button stands below a form that is usually scrolled away from them.
 * `errorCount` tells a message given again with the same text.
 */
export function useRevealProblems(
  form: RefObject<HTMLElement | null>,
  errorCount: number,
  fieldErrors: unknown,
): void {
  useLayoutEffect(() => {
    const first = form.current?.querySelector('[role="alert"], [aria-invalid="true"]');
    // a refused field comes whole, its label above the input and its message below
    const problem = first?.closest('.portal-text-field, .portal-field') ?? first;
    // a DOM without layout has no scrolling to do
    problem?.scrollIntoView?.({ block: 'nearest' });
  }, [form, errorCount, fieldErrors]);
}
