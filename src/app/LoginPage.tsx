// The login screen: the form on a white card, the WhatsApp link for a forgotten password, the footer.
import { useEffect, useSyncExternalStore } from 'react';
import logo from '../../assets/portal_logo.png';
import type { JsonMap } from '../api/index.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import { PortalIcon } from '../ui/icons.tsx';
import * as icons from '../ui/glyphs.ts';
import { PortalButton, PortalIconButton } from '../ui/PortalButton.tsx';
import { PortalTextField, secretText } from '../ui/PortalTextField.tsx';
import { palette } from '../ui/theme.ts';
import { openPortalLink } from '../views/openPortalLink.ts';
import { portalFooter } from '../views/portalFooter.tsx';
import type { EarlyLogin } from './earlyLogin.ts';
import { LoginForm } from './LoginForm.ts';
import { useScreenController } from '../ui/useScreenController.ts';
import './login.css';

/**
 * What the login needs from its owner. The typed texts and field errors are not among these props;
 * they live in the LoginForm made by the screen.
 */
export interface LoginPageProps {
  /** The home screen is busy: inputs and the main buttons are disabled. */
  busy: boolean;
  /**
   * The failure of the last operation, shown above the fields and apart from their own errors.
   * Only undefined hides the box; an empty string would still draw it.
   */
  error: string | undefined;
  /**
   * Gets the code trimmed and the password as typed: " 1204 " with "ab " arrives as "1204" and "ab
   * ". It should resolve after a refused login too, because the form empties the password field
   * only once this promise resolves.
   */
  onLogin: (customerCode: string, password: string) => Promise<void>;
  /** "Daftar Pelanggan Baru": the registration dialog, resolving with its answer or nothing. */
  onRegister: () => Promise<JsonMap | undefined>;
  /** The chat link's number, the API's `supportWhatsapp`. */
  supportWhatsapp: string;
  /**
   * Placed directly before the number with nothing in between, so it has to carry any separator
   * itself.
   */
  whatsappPrefix: string;
  links: LinkOpener;
  /** The prerendered login as the customer used it before this screen took it over. */
  early?: EarlyLogin | undefined;
}

export function LoginPage({ busy, error, onLogin, onRegister, supportWhatsapp, whatsappPrefix, links, early }: LoginPageProps) {
  // Texts taken from the prerendered login are laid over the empty form; without them both fields
  // start blank. The form keeps the `onLogin` of the render that made it, so that function has to
  // stay valid when the parent passes a newer one.
  const form = useScreenController(() => new LoginForm(onLogin, early?.take()));
  // The third argument is the snapshot React reads while prerendering and hydrating.
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);
  // Undefined while busy, which takes the action from the button, the password field and the
  // form's submit event together. When it does exist, `busy` is false, so `_submit` goes on to its
  // checks.
  const submit = busy ? undefined : () => void form._submit(busy);
  // what was pressed on the prerendered login is pressed again once this screen answers it
  useEffect(() => {
    // The home screen starts busy with the session restore, so an early press waits until that
    // ends. A restore that succeeds sets `signedIn` together with the end of busy, and this screen
    // is gone before the press could be repeated. The call recurs whenever busy falls back to
    // false, as after a failed login.
    if (!busy) early?.replay();
  }, [busy, early]);

  // `noValidate` leaves the checks to LoginForm, whose messages appear under the fields. The
  // reveal toggle and the support link keep working while busy, as neither touches the session.
  return (
    <main className="login">
      <form
        className="login__card"
        noValidate
        onSubmit={(event) => {
          // Runs even while busy: without it the browser would submit the form itself and load the
          // page anew, losing the app's state.
          event.preventDefault();
          submit?.();
        }}
      >
        <img className="login__logo" src={logo} alt="Kalvor" width={220} />
        <h1 className="login__company">PT. SURYAVENTA</h1>
        <p className="login__lead">Masuk dengan kode customer Anda</p>
        {error === undefined ? null : (
          <div className="login__error" role="alert">
            {error}
          </div>
        )}
        <PortalTextField
          label="Kode Customer"
          hint="INPUT ID PELANGGAN"
          icon={icons.profile}
          inputMode="numeric"
          autoComplete="username"
          value={state.code}
          onChange={form.setCode}
          error={state.codeError}
          disabled={busy}
        />
        <PortalTextField
          label="Password"
          hint="Password"
          icon={icons.lock}
          {...secretText(state.obscure)}
          autoComplete="current-password"
          enterKeyHint="done"
          value={state.password}
          onChange={form.setPassword}
          error={state.passwordError}
          disabled={busy}
          onSubmit={submit}
          trailing={
            <PortalIconButton
              icon={state.obscure ? icons.eye : icons.eyeSlash}
              label={state.obscure ? 'Tampilkan password' : 'Sembunyikan password'}
              onPressed={form.toggleObscure}
            />
          }
        />
        <PortalButton icon={icons.signIn} onPressed={submit} type="submit" block>
          Masuk
        </PortalButton>
        <div className="login__register">
          <PortalButton
            variant="outlined"
            icon={icons.addPerson}
            block
            {...(busy ? {} : { onPressed: () => void form._register(busy, onRegister) })}
          >
            Daftar Pelanggan Baru
          </PortalButton>
        </div>
        <button
          type="button"
          className="login__support"
          onClick={() => void openPortalLink(`${whatsappPrefix}${supportWhatsapp}`, links)}
        >
          <PortalIcon glyph={icons.whatsapp} size={16} color={palette.primaryOrange} /> Lupa password? Hubungi admin
        </button>
        {portalFooter()}
      </form>
    </main>
  );
}

