// The state of the WiFi edit dialog while it is open: the two fields, their validation, the saving
// flag, the reveal flag and the error text, and the "Simpan" sequence. No React here.
import { PortalException } from '../../api/index.ts';
import { SnapshotStore } from '../../ui/SnapshotStore.ts';

export const SSID_MAX = 32;
export const PASSWORD_MAX = 63;
export const WIFI_FAILED = 'Perubahan belum berhasil. Silakan coba lagi.';

export interface WifiEditState {
  readonly ssid: string;
  readonly password: string;
  readonly revealed: boolean;
  readonly saving: boolean;
  readonly error: string | undefined;
  readonly ssidError: string | undefined;
  readonly passwordError: string | undefined;
}

export function validateSsid(text: string): string | undefined {
  return text.trim() === '' ? 'Nama WiFi wajib diisi.' : undefined;
}

/** On the text as typed: empty keeps the current password, 1 to 7 characters are too short. */
export function validateWifiPassword(text: string): string | undefined {
  return text.length > 0 && text.length < 8 ? 'Password minimal 8 karakter.' : undefined;
}

/** What the dialog closes with: the server's message, or the PortalException that ended the session. */
export type WifiEditResult = string | PortalException;

export interface WifiEditOptions {
  initialSsid: string;
  /** Sends the trimmed SSID and the password as typed; answers the success message. */
  submit: (ssid: string, password: string) => Promise<string>;
  /** Asks "Simpan perubahan WiFi?"; true only for an explicit "Ya, simpan". */
  confirm: (ssid: string) => Promise<boolean>;
}

export class WifiEditForm extends SnapshotStore<WifiEditState> {
  private close: ((result: WifiEditResult | undefined) => void) | undefined;

  constructor(private readonly options: WifiEditOptions) {
    super({
      ssid: [...options.initialSsid].slice(0, SSID_MAX).join(''),
      password: '',
      revealed: false,
      saving: false,
      error: undefined,
      ssidError: undefined,
      passwordError: undefined,
    });
    // the fields go with the form
    this._own(() => this.detach());
  }

  /** The dialog is shown and closes itself with a result through `close`. */
  attach(close: (result: WifiEditResult | undefined) => void): void {
    this.close = close;
  }

  /** The dialog has gone, however it was closed. */
  detach(): void {
    this.close = undefined;
  }

  get shown(): boolean {
    return this.close !== undefined;
  }

  /** Asked by the back gesture, the close control and Escape: refused while saving. */
  readonly mayClose = (): boolean => !this.state.saving;

  setSsid(text: string): void {
    if (!this.state.saving) this._set({ ssid: [...text].slice(0, SSID_MAX).join('') });
  }

  setPassword(text: string): void {
    if (!this.state.saving) this._set({ password: [...text].slice(0, PASSWORD_MAX).join('') });
  }

  toggleReveal(): void {
    if (!this.state.saving) this._set({ revealed: !this.state.revealed });
  }

  /** Closes without a result ("Batal"); refused while saving. */
  cancel(): void {
    if (!this.state.saving) this._finish(undefined);
  }

  /** "Simpan": validate, confirm, send; the dialog closes with the message or a session end. */
  readonly save = async (): Promise<void> => {
    if (this.state.saving) return;
    const { ssid, password } = this.state;
    const ssidError = validateSsid(ssid);
    const passwordError = validateWifiPassword(password);
    this._set({ ssidError, passwordError });
    if (ssidError !== undefined || passwordError !== undefined) return;
    const name = ssid.trim();
    const confirmed = await this.options.confirm(name);
    if (confirmed !== true || !this.shown) return;
    this._set({ saving: true, error: undefined });
    try {
      const message = await this.options.submit(name, password);
      if (this.shown) this._finish(message);
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof PortalException && error.sessionExpired) {
        this._finish(error);
        return;
      }
      this._set({ saving: false, error: error instanceof PortalException ? error.message : WIFI_FAILED });
    }
  };

  private _finish(result: WifiEditResult | undefined): void {
    const close = this.close;
    this.detach();
    close?.(result);
  }
}
