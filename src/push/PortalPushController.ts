// Keeps the device's push registration in step with the signed-in customer: the permission, the
// device token and its registration with the portal, and one status sentence for the profile page.
// Every bind and unbind starts a new generation; work that began under an older one is dropped.
import { PortalException } from '../api/PortalException.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';
import type { FirebasePushTransport } from './FirebasePushTransport.ts';
import type { PortalPush, PushApi } from './PortalPush.ts';

export const PUSH_MESSAGES = {
  unavailable: 'Notifikasi belum tersedia pada versi ini.',
  setupFailed: 'Notifikasi belum dapat disiapkan.',
  ready: 'Aktifkan notifikasi untuk menerima informasi.',
  noPermission: 'Izin notifikasi belum diberikan.',
  noToken: 'Token Firebase belum tersedia. Coba lagi.',
  firebaseFailed: 'Koneksi ke Firebase belum berhasil. Periksa internet lalu coba lagi.',
  connected: 'Notifikasi terhubung.',
  sessionExpired: 'Sesi berakhir. Login kembali untuk menghubungkan notifikasi.',
  registrationFailed:
    'Token Firebase tersedia, tetapi pendaftaran notifikasi ke server belum berhasil. Coba lagi.',
  resetFailed: 'Notifikasi belum dapat dinonaktifkan. Periksa koneksi Anda.',
} as const;

/** What listeners are told; `generation` names the binding the status belongs to. */
export interface PushStatus {
  readonly message: string;
  readonly available: boolean;
  readonly sessionExpired: boolean;
  readonly generation: number;
}

type Transport = Pick<
  FirebasePushTransport,
  'initialize' | 'permission' | 'token' | 'refreshedTokens' | 'requestOnFirstOpen' | 'reset' | 'close'
>;

export class PortalPushController extends SnapshotStore<PushStatus> implements PortalPush {
  available = false;
  message: string = PUSH_MESSAGES.unavailable;
  sessionExpired = false;
  private api: PushApi | undefined;
  private generation = 0;
  private permissionGranted = false;
  private registeredToken: string | undefined;
  private registration: Promise<void> = Promise.resolve();

  constructor(private readonly transport: Transport) {
    super({ message: PUSH_MESSAGES.unavailable, available: false, sessionExpired: false, generation: 0 });
    this._own(() => transport.close());
    this._own(() => this.unbind());
  }

  /** Never fails: a transport that cannot start leaves push unavailable with its sentence. */
  async initialize(): Promise<void> {
    try {
      this.available = await this.transport.initialize();
      if (this.available) {
        this._own(this.transport.refreshedTokens((token) => void this._register(token)));
        this.message = PUSH_MESSAGES.ready;
      }
    } catch {
      this.available = false;
      this.message = PUSH_MESSAGES.setupFailed;
    }
    this._notify();
  }

  bind(api: PushApi): Promise<void> {
    this.api = api;
    this._newGeneration();
    return this.sync();
  }

  /** Listeners are not told. */
  unbind(): void {
    this.api = undefined;
    this._newGeneration();
  }

  private _newGeneration(): void {
    this.generation += 1;
    this.registeredToken = undefined;
    this.sessionExpired = false;
    this.permissionGranted = false;
  }

  /** Reads (or asks for) the permission and registers the current token; never fails. */
  async sync({ requestPermission = false }: { requestPermission?: boolean } = {}): Promise<void> {
    if (!this.available || this.api === undefined) return;
    const generation = this.generation;
    const current = () => this.generation === generation && this.api !== undefined;
    try {
      const granted = await this.transport.permission(requestPermission);
      if (!current()) return;
      this.permissionGranted = granted;
      if (!granted) {
        this.message = PUSH_MESSAGES.noPermission;
      } else {
        const token = await this.transport.token();
        if (!current()) return;
        if (!token) this.message = PUSH_MESSAGES.noToken;
        else await this._register(token);
      }
    } catch {
      // an answer of an earlier binding changes nothing, not even as a failure
      if (this.generation === generation) this.message = PUSH_MESSAGES.firebaseFailed;
    }
    if (this.generation === generation) this._notify();
  }

  /** Runs after every registration started before it; a token already registered in this binding is not sent again. */
  _register(token: string): Promise<void> {
    const generation = this.generation;
    const step = this.registration.then(() => this._registerStep(token, generation));
    this.registration = step;
    return step;
  }

  private async _registerStep(token: string, generation: number): Promise<void> {
    const { api } = this;
    if (api === undefined || !this.permissionGranted || token === '' || this.generation !== generation) return;
    if (token === this.registeredToken) return;
    try {
      await api.registerFcmToken(token);
      if (this.generation !== generation) return;
      this.registeredToken = token;
      this.message = PUSH_MESSAGES.connected;
    } catch (error) {
      if (this.generation !== generation) return;
      // the portal's own text is not shown here
      this.sessionExpired = error instanceof PortalException && error.sessionExpired;
      this.message = this.sessionExpired ? PUSH_MESSAGES.sessionExpired : PUSH_MESSAGES.registrationFailed;
    }
    this._notify();
  }

  /** Never fails; a failed reset is reported in the sentence. */
  async logout(): Promise<void> {
    this.unbind();
    if (this.available) {
      try {
        await this.transport.reset();
      } catch {
        this.message = PUSH_MESSAGES.resetFailed;
      }
    }
    this._notify();
  }

  /** The one-time permission question, then a sync without asking again; failures are swallowed. */
  async requestOnFirstOpen(): Promise<void> {
    if (!this.available) return;
    try {
      await this.transport.requestOnFirstOpen();
      await this.sync();
    } catch {
      // the question comes again from the profile page's button
    }
  }

  /** Tells the listeners the status as it is now; nothing after close. */
  private _notify(): void {
    this._set({
      message: this.message,
      available: this.available,
      sessionExpired: this.sessionExpired,
      generation: this.generation,
    });
  }

  /** At the end of the run: unbinds, ends the token subscription, closes the transport and drops the listeners. */
  close(): void {
    this.dispose();
  }
}
