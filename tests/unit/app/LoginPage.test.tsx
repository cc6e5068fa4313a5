// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../../../portal/seed/index.ts';
import { LoginPage } from '../../../src/app/LoginPage.tsx';

afterEach(cleanup);

describe('the login’s customer-code field', () => {
  it('asks for the numeric keyboard, on which every demo customer code can be typed', () => {
    render(
      <LoginPage
        busy={false}
        error={undefined}
        onLogin={() => Promise.resolve()}
        supportWhatsapp="6281200000000"
        whatsappPrefix="https://wa.me/"
        links={{ open: () => Promise.resolve(true) }}
      />,
    );
    const field = screen.getByLabelText('Kode Customer') as HTMLInputElement;
    expect(field.inputMode).toBe('numeric');
    for (const { code } of DEMO_SIGN_INS) {
      expect(code).toMatch(/^\d+$/);
      fireEvent.change(field, { target: { value: code } });
      expect(field.value).toBe(code);
    }
  });
});
