/*
 * Exercises the login form's state without rendering it: typing, submitting, taking over a
 * registration's answer, and disposal while a callback is pending. Every test builds its own form
 * through formWith, acts on it, then reads a fresh snapshot and, where it matters, the list of
 * logins that were sent. The boolean given to _submit and _register is the home screen's busy
 * flag, and true makes both return without calling anything.
 */
import { describe, expect, it } from 'vitest';
import { LoginForm } from '../../../src/app/LoginForm.ts';

/**
 * The wrapper records the attempt before it runs onLogin, so calls holds it even when the callback
 * disposes the form. state is a function because a snapshot taken once would not show later
 * changes.
 */
function formWith(onLogin: (code: string, password: string) => Promise<void> = () => Promise.resolve()) {
  const calls: Array<[string, string]> = [];
  const form = new LoginForm((code, password) => {
    calls.push([code, password]);
    return onLogin(code, password);
  });
  return { form, calls, state: () => form.getSnapshot() };
}

describe('the login form', () => {
  it('checks only when submitted', async () => {
    const { form, calls, state } = formWith();
    // A code of blanks only is already invalid here, yet no error may appear until the submit.
    form.setCode('   ');
    expect(state().codeError).toBeUndefined();
    await form._submit(false);
    expect(state()).toMatchObject({ codeError: 'Masukkan kode pelanggan.', passwordError: 'Masukkan password.' });
    expect(calls).toEqual([]);
  });

  // Only the code is trimmed. A password of one blank counts as filled in and is sent as ' ',
  // because blanks can be part of a password.
  it.each([
    { code: ' 3174011001 ', password: ' ', sent: ['3174011001', ' '] },
    { code: '3174011001', password: 'rahasia ', sent: ['3174011001', 'rahasia '] },
  ])('sends the trimmed code and the password as typed: $password', async ({ code, password, sent }) => {
    const { form, calls, state } = formWith();
    form.setCode(code);
    form.setPassword(password);
    await form._submit(false);
    expect(calls).toEqual([sent]);
    expect(state()).toMatchObject({ codeError: undefined, passwordError: undefined });
  });

  it('empties the password and keeps the code after a failed login', async () => {
    const { form, state } = formWith();
    form.setCode('3174011001');
    form.setPassword('salah');
    // The default onLogin resolves without a value, so a failed login shows itself to the form
    // only by the form still being alive afterwards.
    await form._submit(false);
    expect(state()).toMatchObject({ code: '3174011001', password: '' });
  });

  it('leaves everything alone once the screen is gone after a successful login', async () => {
    const { form, state } = formWith(() => {
      // Disposing inside the callback puts the end of the screen before the form resumes from its
      // await, so the password must stay 'benar'.
      form.dispose();
      return Promise.resolve();
    });
    form.setCode('3174011001');
    form.setPassword('benar');
    await form._submit(false);
    expect(state().password).toBe('benar');
  });

  it('does nothing while the home screen is busy', async () => {
    const { form, calls, state } = formWith();
    await form._submit(true);
    expect(calls).toEqual([]);
    expect(state().codeError).toBeUndefined();
  });

  it('reveals and hides the password', () => {
    const { form, state } = formWith();
    expect(state().obscure).toBe(true);
    form.toggleObscure();
    expect(state().obscure).toBe(false);
  });
});

describe('the registration from the login', () => {
  // A numeric code becomes text and a text code is trimmed, while the password is kept exactly. A
  // null or absent field empties its input: {} leaves both as ''.
  it.each([
    { result: { customer_code: 3273020007, default_password: 'k7m2qx9p' }, code: '3273020007', password: 'k7m2qx9p' },
    { result: { customer_code: ' 3273020007 ', default_password: null }, code: '3273020007', password: '' },
    { result: {}, code: '', password: '' },
    // blanks belong to the password it was registered with
    { result: { customer_code: '3273020007', default_password: ' sandi ' }, code: '3273020007', password: ' sandi ' },
    { result: { customer_code: '3273020007', default_password: '    ' }, code: '3273020007', password: '    ' },
  ])('fills both fields with its answer and submits nothing: $result', async ({ result, code, password }) => {
    const { form, calls, state } = formWith();
    form.setCode('3174011001');
    form.setPassword('lama');
    await form._register(false, () => Promise.resolve(result));
    expect(state()).toMatchObject({ code, password });
    expect(calls).toEqual([]);
  });

  it('leaves both fields as they were when it closes without an answer, or the login is gone', async () => {
    const { form, state } = formWith();
    form.setCode('3174011001');
    form.setPassword('lama');
    // undefined means closed without an answer and changes nothing, unlike the empty object above,
    // which clears both fields.
    await form._register(false, () => Promise.resolve(undefined));
    expect(state()).toMatchObject({ code: '3174011001', password: 'lama' });
    await form._register(false, () => {
      form.dispose();
      return Promise.resolve({ customer_code: '3273020007', default_password: 'baru' });
    });
    expect(state()).toMatchObject({ code: '3174011001', password: 'lama' });
  });

  it('is not opened while the home screen is busy', async () => {
    const { form } = formWith();
    let opened = 0;
    await form._register(true, () => {
      opened += 1;
      return Promise.resolve(undefined);
    });
    expect(opened).toBe(0);
  });
});
