// What the app asks of the phone's own settings: who made the phone, the settings pages that decide
// whether its notifications arrive, the system's high-contrast text setting and its font size.
export interface DeviceSettings {
  /** The maker as the system names it (Android's Build.MANUFACTURER); '' where unknown. Never fails. */
  manufacturer(): Promise<string>;
  /** Whether this platform can open the system's settings pages at all. */
  readonly opensSettings: boolean;
  /** Opens the system's notification settings of the app; false when no page was opened. Never fails. */
  openNotificationSettings(): Promise<boolean>;
  /** Opens the system's battery optimisation settings; false when no page was opened. Never fails. */
  openBatterySettings(): Promise<boolean>;
  /**
   * Calls the listener with the system's high-contrast text setting once it is known and again on each
   * change; a platform without such a setting never calls. Returns the function that ends it.
   */
  watchHighContrastText(listener: (enabled: boolean) => void): () => void;
  /**
   * Calls the listener with the system's font scale (1 at the default font size) once it is known and
   * again on each change; a platform without such a setting never calls. Returns the function that ends it.
   */
  watchFontScale(listener: (scale: number) => void): () => void;
}
