/*
 * Exercises the password form without rendering it: texts go in through the setters, a save is
 * started directly, and the outcome is read from the snapshot and from the results given to the
 * close callback. The first group fixes which texts pass the checks, the second what becomes of a
 * request on success, refusal, session end and disposal. A shared helper records what was sent and
 * what closed the form.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, PortalException } from '../../../../src/api/index.ts';
import { PASSWORD_NOT_CHANGED, PasswordForm, type PasswordResult } from '../../../../src/app/dialogs/PasswordForm.ts';
import { deferred } from '../../../support/deferred.ts';


function formWith(answer: () => Promise<string>) {
  const sent: string[][] = [];
  const closed: PasswordResult[] = [];
  const form = new PasswordForm({
    changePassword: (...texts: [string, string, string]) => {
      sent.push(texts);
      return answer();
    },
  });
  // The form reports its end through this callback, so an empty list means that it is still open
  // or was dropped without a result.
  form.attach((result) => closed.push(result));
  const fill = (current: string, next: string, confirmation: string) => {
    form.setCurrentPassword(current);
    form.setNewPassword(next);
    form.setConfirmPassword(confirmation);
  };
  return { form, sent, closed, fill, state: () => form.getSnapshot() };
}

describe('the checks on "Simpan password"', () => {
  // Texts and expected errors both run in the order current, new, confirmation. Blanks are judged
  // differently per field: three blanks count as no old password, while four blanks are a valid
  // new one because only the length matters there.
  it.each<[string, [string, string, string], [string | undefined, string | undefined, string | undefined]]>([
    ['all empty', ['', '', ''], ['Masukkan password lama.', 'Password baru minimal 4 karakter.', 'Konfirmasi password harus sama.']],
    ['an old password of blanks', ['   ', 'abcd', 'abcd'], ['Masukkan password lama.', undefined, undefined]],
    ['a new password of three characters', ['lama', 'abc', 'abc'], [undefined, 'Password baru minimal 4 karakter.', undefined]],
    ['four blanks as the new password', ['lama', '    ', '    '], [undefined, undefined, undefined]],
    ['a confirmation with a trailing blank', ['lama', 'abcd', 'abcd '], [undefined, undefined, 'Konfirmasi password harus sama.']],
    ['a confirmation in other capitals', ['lama', 'abcd', 'ABCD'], [undefined, undefined, 'Konfirmasi password harus sama.']],
  ])('%s', async (_, texts, errors) => {
    const { form, sent, fill, state } = formWith(() => Promise.resolve('ok'));
    fill(...texts);
    await form._save();
    expect([state().currentError, state().newError, state().confirmError]).toEqual(errors);
    // The request goes out only if all three errors are undefined, as with the four blanks, and
    // then carries the texts untrimmed.
    expect(sent).toEqual(errors.every((error) => error === undefined) ? [texts] : []);
  });

  it('checks nothing while typing', () => {
    const { fill, state } = formWith(() => Promise.resolve('ok'));
    fill(' ', 'a', 'b');
    expect([state().currentError, state().newError, state().confirmError]).toEqual([undefined, undefined, undefined]);
  });
});

describe('sending', () => {
  it('sends the texts as typed once, refuses to close meanwhile, and closes with the server text still busy', async () => {
    const answer = deferred<string>();
    const { form, sent, closed, fill, state } = formWith(() => answer.promise);
    fill(' lama ', 'baru ', 'baru ');
    const saving = form._save();
    // A second save while the first is pending must be ignored; the single entry in sent proves
    // it.
    void form._save();
    expect(state()).toMatchObject({ busy: true, error: undefined });
    expect(form.mayClose()).toBe(false);
    answer.resolve('Password berhasil diubah.');
    await saving;
    expect(sent).toEqual([[' lama ', 'baru ', 'baru ']]);
    expect(closed).toEqual(['Password berhasil diubah.']);
    // Busy is cleared after a failure but stays set after success, when the form has already
    // closed.
    expect(state().busy).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['a refusal shows its message', new PortalException('Password lama salah.'), 'Password lama salah.'],
    ['any other failure shows the generic sentence', new TypeError('boom'), PASSWORD_NOT_CHANGED],
  ])('%s and keeps the fields for a correction', async (_, error, message) => {
    const { form, closed, fill, state } = formWith(() => Promise.reject(error));
    fill('lama', 'baru1', 'baru1');
    // _save resolves even though the request rejects; the failure is found in the snapshot
    // instead.
    await form._save();
    expect(closed).toEqual([]);
    expect(state()).toMatchObject({ busy: false, error: message, currentPassword: 'lama', newPassword: 'baru1', confirmPassword: 'baru1' });
    expect(form.mayClose()).toBe(true);
  });

  it('closes with the exception when the session expired', async () => {
    const error = new PortalException(MESSAGES.sessionExpired, true);
    const { form, closed, fill } = formWith(() => Promise.reject(error));
    fill('lama', 'baru1', 'baru1');
    await form._save();
    // The same exception object goes to the close callback, so the caller can handle the session
    // end rather than the form showing it as an error.
    expect(closed).toEqual([error]);
  });

  it('does nothing once the dialog has gone', async () => {
    const answer = deferred<string>();
    const { form, closed, fill, state } = formWith(() => answer.promise);
    fill('lama', 'baru1', 'baru1');
    const saving = form._save();
    form.dispose();
    // The refusal arrives after dispose. It must neither set an error nor close the form, yet the
    // pending _save still has to resolve.
    answer.reject(new PortalException('Password lama salah.'));
    await saving;
    expect(closed).toEqual([]);
    expect(state().error).toBeUndefined();
  });
});
