// The line of an SSID box that tells whether the ONT has taken the name the customer saved.
import type { ReactElement } from 'react';
import { PortalIcon, type PortalGlyph } from '../ui/icons.tsx';
import * as icons from '../ui/pageGlyphs.ts';
import { palette, type Argb } from '../ui/theme.ts';
import './wifiAppliedNote.css';

export type WifiAppliedStatus = 'waiting' | 'applied' | 'notApplied';

/** The SSID a save was for, by its ONT's serial number and its WLAN index, and what the ONT reports. */
export interface WifiAppliedMark {
  serial: string;
  wlanIndex: number;
  status: WifiAppliedStatus;
}

export const WIFI_APPLIED_TEXTS: Readonly<Record<WifiAppliedStatus, string>> = {
  waiting: 'Menunggu perangkat…',
  applied: 'Sudah diterapkan',
  notApplied: 'Belum diterapkan di perangkat. Pastikan ONT menyala.',
};

const LOOKS: Readonly<Record<WifiAppliedStatus, { glyph: PortalGlyph; color: Argb }>> = {
  waiting: { glyph: icons.history, color: palette.grey },
  applied: { glyph: icons.check, color: palette.successGreen },
  notApplied: { glyph: icons.exclamation, color: palette.deepOrange },
};

/** The note for the SSID box of this ONT and WLAN index, or nothing when the mark is for another. */
export function wifiAppliedNote(mark: WifiAppliedMark | undefined, serial: string, wlanIndex: number): ReactElement | null {
  if (mark === undefined || mark.serial !== serial || mark.wlanIndex !== wlanIndex) return null;
  const { glyph, color } = LOOKS[mark.status];
  return (
    <p className={`wifi-applied wifi-applied--${mark.status}`} aria-live="polite">
      <PortalIcon glyph={glyph} size={14} color={color} />
      <span>{WIFI_APPLIED_TEXTS[mark.status]}</span>
    </p>
  );
}
