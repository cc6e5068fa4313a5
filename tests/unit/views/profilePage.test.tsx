// @vitest-environment jsdom
// The "Notifikasi" card of the profile page and its due-date reminders' switch, which a build without
// the reminders does not draw.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SETTINGS } from '../../../src/app/settings.ts';
import { profilePage, type ProfilePageActions } from '../../../src/views/profilePage.tsx';

afterEach(cleanup);

const draw = (extra: Partial<ProfilePageActions>) =>
  render(<>{profilePage({ profile: undefined, pushMessage: 'Notifikasi terhubung.' }, { contact: DEMO_SETTINGS.contact, openLink: () => undefined, ...extra })}</>);

describe('the reminders switch', () => {
  it('is not drawn in a build without the reminders', () => {
    draw({});
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('shows the choice and hands a change on, and waits while the screen is busy', () => {
    const onChange = vi.fn();
    draw({ reminders: { on: true, onChange } });
    const toggle = screen.getByRole('switch', { name: /Pengingat jatuh tempo/ }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(false);
    cleanup();
    draw({ reminders: { on: false, onChange: undefined } });
    const idle = screen.getByRole('switch', { name: /Pengingat jatuh tempo/ }) as HTMLInputElement;
    expect([idle.checked, idle.disabled]).toEqual([false, true]);
  });
});
