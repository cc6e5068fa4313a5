// The state of the change-password dialog: three texts, their checks on "Simpan password", the
// sending and what the dialog closes with. No React here; PasswordDialog draws it.
import { PortalException, type PortalApi } from '../../api/index.ts';
import { SnapshotStore } from '../../ui/SnapshotStore.ts';

export const PASSWORD_NOT_CHANGED = 'Password belum berhasil diubah. Silakan coba lagi.';

export interface PasswordFormState {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly currentError: string | undefined;
  readonly newError: string | undefined;
  readonly confirmError: string | undefined;
  readonly busy: boolean;
  /** The refusal shown under the fields. */
  readonly error: string | undefined;
}

/** The success text, or the PortalException that ended the session. */
export type PasswordResult = string | PortalException;

export function checkCurrentPassword(text: string): string | undefined {
  return text.trim() === '' ? 'Masukkan password lama.' : undefined;
}

/** The length counts every character as typed, blanks too. */
export function checkNewPassword(text: string): string | undefined {
  return text.length < 4 ? 'Password baru minimal 4 karakter.' : undefined;
}

/** Equal character for character, without trimming. */
export function checkConfirmation(text: string, newPassword: string): string | undefined {
  return text === '' || text !== newPassword ? 'Konfirmasi password harus sama.' : undefined;
}

const EMPTY_PASSWORD_FORM: PasswordFormState = {
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
  currentError: undefined,
  newError: undefined,
  confirmError: undefined,
  busy: false,
  error: undefined,
};

export class PasswordForm extends SnapshotStore<PasswordFormState> {
  private close: ((result: PasswordResult) => void) | undefined;

  constructor(private readonly api: Pick<PortalApi, 'changePassword'>) {
    super(EMPTY_PASSWORD_FORM);
    this._own(() => {
      this.close = undefined;
    });
  }

  /** Given the dialog's close once it is shown. */
  attach(close: (result: PasswordResult) => void): void {
    this.close = close;
  }

  /** The dialog's guard: nothing closes it while the change is being sent. */
  readonly mayClose = (): boolean => !this.state.busy;

  readonly setCurrentPassword = (text: string): void => this._set({ currentPassword: text });
  readonly setNewPassword = (text: string): void => this._set({ newPassword: text });
  readonly setConfirmPassword = (text: string): void => this._set({ confirmPassword: text });

  readonly _save = async (): Promise<void> => {
    if (this.state.busy || this.isDisposed) return;
    const { currentPassword, newPassword, confirmPassword } = this.state;
    const errors = {
      currentError: checkCurrentPassword(currentPassword),
      newError: checkNewPassword(newPassword),
      confirmError: checkConfirmation(confirmPassword, newPassword),
    };
    this._set(errors);
    if (Object.values(errors).some((error) => error !== undefined)) return;
    this._set({ busy: true, error: undefined });
    try {
      const message = await this.api.changePassword(currentPassword, newPassword, confirmPassword);
      // the dialog closes while busy is still set
      if (!this.isDisposed) this.close?.(message);
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof PortalException && error.sessionExpired) {
        this.close?.(error);
        return;
      }
      this._set({ busy: false, error: error instanceof PortalException ? error.message : PASSWORD_NOT_CHANGED });
    }
  };
}
