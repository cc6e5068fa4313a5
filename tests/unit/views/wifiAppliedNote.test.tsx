// @vitest-environment jsdom
// The SSID box of the last save tells whether its ONT has the name; the other boxes say nothing.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import { deviceWidgets } from '../../../src/views/deviceWidgets.tsx';
import type { WifiAppliedMark } from '../../../src/views/wifiAppliedNote.tsx';

// The helper below collects boxes from the whole document, so leftovers of an earlier test would
// be counted as well.
afterEach(cleanup);

const ont = (serial: string, ssidList: JsonMap[]): JsonMap => ({ ont_serial_number: serial, genieacs: { online: true, ssidList } });
/**
 * In ONT-1 the second row has index 5, so index and position disagree and a mix-up of the two
 * would show. The rows of ONT-2 have no index and are counted from 1, which makes 'Toko Tamu'
 * number 2.
 */
const DEVICES = [
  ont('ONT-1', [{ index: 1, ssid: 'Rumah' }, { index: 5, ssid: 'Rumah 5G' }]),
  // counted by position, as the edit of such a row is
  ont('ONT-2', [{ ssid: 'Toko' }, { ssid: 'Toko Tamu' }]),
];

/** The SSID names whose box carries a note, with the note. */
function notes(mark: WifiAppliedMark | undefined): Array<[string, string]> {
  render(<>{deviceWidgets(DEVICES, undefined, mark)}</>);
  // Boxes without a note are dropped, but all boxes are searched, so a note in a wrong or second
  // box appears in the result too.
  return [...document.querySelectorAll('.ont-ssid')].flatMap((box) => {
    const note = box.querySelector('.wifi-applied');
    return note ? [[box.querySelector('.ont-ssid__name')?.textContent ?? '', note.textContent ?? '']] : [];
  });
}

describe('the note of the saved SSID', () => {
  it.each<[WifiAppliedMark['status'], string]>([
    ['waiting', 'Menunggu perangkat…'],
    ['applied', 'Sudah diterapkan'],
    ['notApplied', 'Belum diterapkan di perangkat. Pastikan ONT menyala.'],
  ])('reads, when %s, "%s"', (status, text) => {
    expect(notes({ serial: 'ONT-1', wlanIndex: 5, status })).toEqual([['Rumah 5G', text]]);
  });

  // Serial number and WLAN index must both match. Index 1 exists on both devices, yet a mark for
  // ONT-3 shows nowhere. Index 2 on ONT-1 matches nothing either: its second row already has the
  // index 5, and position counts only for rows without one.
  it.each<[string, WifiAppliedMark | undefined, Array<[string, string]>]>([
    ['a row counted by position', { serial: 'ONT-2', wlanIndex: 2, status: 'waiting' }, [['Toko Tamu', 'Menunggu perangkat…']]],
    ['another ONT with the same index', { serial: 'ONT-3', wlanIndex: 1, status: 'waiting' }, []],
    ['a WLAN index no row has', { serial: 'ONT-1', wlanIndex: 2, status: 'applied' }, []],
    ['no save', undefined, []],
  ])('stands only in its own box: %s', (_case, mark, expected) => {
    expect(notes(mark)).toEqual(expected);
  });

  it('is read out when it changes, without standing in for the message bar', () => {
    notes({ serial: 'ONT-1', wlanIndex: 1, status: 'applied' });
    const note = screen.getByText('Sudah diterapkan').closest('.wifi-applied');
    // A polite live region announces the change without interrupting. It must not take the status
    // role, by which the message bar would be found.
    expect(note?.getAttribute('aria-live')).toBe('polite');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
