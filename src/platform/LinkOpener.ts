// Opens an address outside the app (browser, WhatsApp, mail app, APK download).
export interface LinkOpener {
  /** True when the platform opened the address; never tests beforehand whether it can. */
  open(address: string): Promise<boolean>;
}
