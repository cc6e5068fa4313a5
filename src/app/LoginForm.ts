// The login screen's form: what is typed, the reveal toggle, and the checks made on submit only.
import { displayValue, type JsonMap } from '../api/index.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';

export interface LoginFormState {
  readonly code: string;
  readonly password: string;
  /** The password is hidden. */
  readonly obscure: boolean;
  readonly codeError: string | undefined;
  readonly passwordError: string | undefined;
}

const EMPTY_LOGIN_FORM: LoginFormState = {
  code: '',
  password: '',
  obscure: true,
  codeError: undefined,
  passwordError: undefined,
};

export function validateCustomerCode(text: string): string | undefined {
  return text.trim() === '' ? 'Masukkan kode pelanggan.' : undefined;
}

/** White space counts as a password. */
export function validatePassword(text: string): string | undefined {
  return text === '' ? 'Masukkan password.' : undefined;
}

export class LoginForm extends SnapshotStore<LoginFormState> {
  /** `typed`: the texts the fields already hold, when the form takes over a login drawn before it. */
  constructor(
    private readonly onLogin: (customerCode: string, password: string) => Promise<void>,
    typed?: { code: string; password: string },
  ) {
    super({ ...EMPTY_LOGIN_FORM, ...typed });
  }

  readonly setCode = (code: string): void => this._set({ code });
  readonly setPassword = (password: string): void => this._set({ password });
  readonly toggleObscure = (): void => this._set({ obscure: !this.state.obscure });

  async _submit(busy: boolean): Promise<void> {
    if (busy) return;
    const codeError = validateCustomerCode(this.state.code);
    const passwordError = validatePassword(this.state.password);
    this._set({ codeError, passwordError });
    if (codeError || passwordError) return;
    await this.onLogin(this.state.code.trim(), this.state.password);
    // still shown means the login failed: the home screen replaces this screen on success
    this._set({ password: '' });
  }

  /** The registration over the login screen; its answer fills both fields, and nothing is submitted. */
  async _register(busy: boolean, open: () => Promise<JsonMap | undefined>): Promise<void> {
    if (busy) return;
    const result = await open();
    if (result === undefined || this.isDisposed) return;
    // the password as registered: blanks are part of it (four blanks are a valid password), so
    // trimming it would fill a password that does not sign in
    const password = typeof result.default_password === 'string' ? result.default_password : '';
    this._set({ code: displayValue(result.customer_code, ''), password });
  }
}
