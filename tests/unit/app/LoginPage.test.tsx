// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../../../portal/seed/index.ts';
import type { JsonMap } from '../../../src/api/index.ts';
import { LoginPage } from '../../../src/app/LoginPage.tsx';
import { LOGIN_PAGE } from '../../support/loginPage.ts';

// getByLabelText throws when two fields match, so a login left in the document by one test would
// break the lookups of the next.
afterEach(cleanup);

describe('the login’s customer-code field', () => {
  it('asks for the numeric keyboard, on which every demo customer code can be typed', () => {
    render(
      <LoginPage
        busy={false}
        {...LOGIN_PAGE}
      />,
    );
    const field = screen.getByLabelText('Kode Customer') as HTMLInputElement;
    expect(field.inputMode).toBe('numeric');
    // A code with a letter in it could not be typed on a numeric keyboard, hence the digits check.
    // The change event then shows that the field keeps the code as given, each one replacing the
    // one before.
    for (const { code } of DEMO_SIGN_INS) {
      expect(code).toMatch(/^\d+$/);
      fireEvent.change(field, { target: { value: code } });
      expect(field.value).toBe(code);
    }
  });
});

describe('the login’s "Daftar Pelanggan Baru"', () => {
  // Renders the login with the caller's busy flag and registration callback, the other callbacks
  // resolving at once, and returns the registration button so a test can press it or read its
  // disabled state.
  function showLogin(busy: boolean, onRegister: () => Promise<JsonMap | undefined>) {
    render(
      <LoginPage
        busy={busy}
        error={undefined}
        onLogin={() => Promise.resolve()}
        onRegister={onRegister}
        supportWhatsapp="6281200000000"
        whatsappPrefix="https://wa.me/"
        links={{ open: () => Promise.resolve(true) }}
      />,
    );
    return screen.getByRole('button', { name: 'Daftar Pelanggan Baru' }) as HTMLButtonElement;
  }

  it('is disabled while the home screen is busy', () => {
    expect(showLogin(true, () => Promise.resolve(undefined)).disabled).toBe(true);
  });

  it('opens the registration and fills the code and the password with its answer', async () => {
    let opened = 0;
    const button = showLogin(false, () => {
      opened += 1;
      return Promise.resolve({ customer_code: '3273020007', default_password: 'k7m2qx9p' });
    });
    fireEvent.click(button);
    const code = screen.getByLabelText('Kode Customer') as HTMLInputElement;
    // The answer comes through a promise, so the fields are filled some time after the click. Once
    // the code is there the password is read without another wait, which holds only while both are
    // filled together.
    await waitFor(() => expect(code.value).toBe('3273020007'));
    expect((screen.getByLabelText('Password', { selector: 'input' }) as HTMLInputElement).value).toBe('k7m2qx9p');
    expect(opened).toBe(1);
  });
});

describe('the login taking over the one the page drew before it', () => {
  it('starts from the texts typed there, and presses again what was pressed once it is no longer busy', () => {
    let takes = 0;
    let replays = 0;
    const early = {
      // The postfix increment compares the old count: the first call sees 0 and gets the texts,
      // every later one gets undefined, as from a source that can be emptied once.
      take: () => (takes++ === 0 ? { code: '3174011001', password: 'rahasia' } : undefined),
      replay: () => {
        replays += 1;
      },
    };
    const login = (busy: boolean) => (
      <LoginPage
        busy={busy}
        {...LOGIN_PAGE}
        early={early}
      />
    );
    const { rerender } = render(login(true));
    expect((screen.getByLabelText('Kode Customer') as HTMLInputElement).value).toBe('3174011001');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('rahasia');
    expect(replays).toBe(0);

    // Rerendering keeps the mounted login and changes only its busy flag, so the count going from
    // 0 to 1 is due to the end of the wait and not to a new mount.
    rerender(login(false));
    expect(replays).toBe(1);
  });
});
