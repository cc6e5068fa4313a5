// @vitest-environment jsdom
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { enableEarlyLogin } from '../../../src/app/earlyLogin.ts';
import { LoginPage } from '../../../src/app/LoginPage.tsx';
import { LOGIN_PAGE } from '../../support/loginPage.ts';

/** The login as the build prerenders it, waiting for the restore, in a root of the page. */
function prerenderedRoot(): HTMLElement {
  const root = document.createElement('div');
  // The markup comes without any React handlers, so in these tests a press meets only the
  // browser's own behaviour and what enableEarlyLogin adds.
  root.innerHTML = renderToString(
    <LoginPage
      busy
      {...LOGIN_PAGE}
    />,
  );
  // A form has to be in the document for a click on its submit button to send it.
  document.body.append(root);
  return root;
}

/**
 * Finds a button by its trimmed text or by its title. The cast hides a miss: with no match the
 * caller gets undefined and fails at its first use.
 */
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === text || candidate.title === text) as HTMLButtonElement;
const field = (root: HTMLElement, autocomplete: string) => root.querySelector(`input[autocomplete="${autocomplete}"]`) as HTMLInputElement;

// Removes the roots appended to the body, so no test leaves its login to the next.
afterEach(() => document.body.replaceChildren());

describe('the early login', () => {
  it('enables every field and button the prerender drew disabled', () => {
    const root = prerenderedRoot();
    expect(root.querySelectorAll(':disabled').length).toBe(4);
    expect(enableEarlyLogin(root)).toBeDefined();
    expect(root.querySelectorAll(':disabled').length).toBe(0);
  });

  it('keeps presses from doing anything of their own, and hands them over with the typed texts once', () => {
    const root = prerenderedRoot();
    const page = enableEarlyLogin(root);
    field(root, 'username').value = '3174011001';
    field(root, 'current-password').value = ' rahasia ';
    const form = root.querySelector('form') as HTMLFormElement;
    let submitted = 0;
    form.addEventListener('submit', () => (submitted += 1));
    const eye = button(root, 'Tampilkan password');
    const masuk = button(root, 'Masuk');
    // a press's own effect, such as the submit button's sending of the form, is held back
    expect(eye.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(false);
    masuk.click();
    expect(submitted).toBe(0);

    // Taking over ends the holding back. The texts, blanks included, are handed out by the first
    // take() alone, so a second taker cannot overwrite what was typed since.
    const early = page?.takeOver();
    expect(early?.take()).toEqual({ code: '3174011001', password: ' rahasia ' });
    expect(early?.take()).toBeUndefined();
    // presses after the takeover are React's to answer, and pass untouched
    expect(button(root, 'Daftar Pelanggan Baru').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(true);

    const replayed: string[] = [];
    form.addEventListener('click', (event) => replayed.push((event.target as HTMLElement).textContent?.trim() || (event.target as HTMLElement).title));
    // Keeps jsdom from trying to send the form, which it does not implement; the submit event
    // itself is still counted.
    form.addEventListener('submit', (event) => event.preventDefault());
    early?.replay();
    // The second call must add nothing. The two held presses come back once each, in the order
    // they were made, and the one on "Masuk" now submits the form, which takes the count from 0 to
    // 1.
    early?.replay();
    expect(replayed).toEqual(['Tampilkan password', 'Masuk']);
    expect(submitted).toBe(1);
  });

  it('is nothing on a page without the prerendered login', () => {
    const root = document.createElement('div');
    expect(enableEarlyLogin(root)).toBeUndefined();
  });
});
