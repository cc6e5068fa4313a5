// The login screen the build prerendered, made usable before React takes it over: once push has
// started and no session is stored, its fields and buttons are enabled in the page as they stand,
// while the app's main script still arrives. Nothing the customer does meanwhile is lost: what is
// typed, the focus and the selection stay in the very nodes React then takes over, the login's form
// starts from the typed text, and the buttons pressed meanwhile (the press that would have submitted
// the page's own form included) are pressed again once the screen answers them.

export interface LoginTyped {
  readonly code: string;
  readonly password: string;
}

/** What the customer did on the early login, for the login screen that takes it over. */
export interface EarlyLogin {
  /** The fields' texts as the customer left them; told once, to the first form that asks. */
  take(): LoginTyped | undefined;
  /** Presses the buttons pressed meanwhile again, in their order; once. */
  replay(): void;
}

export interface EarlyLoginPage {
  /** Stops keeping presses, as React answers them from now on, and hands over what was done. */
  takeOver(): EarlyLogin;
}

/** Enables the prerendered login in `root`; undefined when the page holds none (a development page). */
export function enableEarlyLogin(root: HTMLElement): EarlyLoginPage | undefined {
  const form = root.querySelector<HTMLFormElement>('form.login__card');
  const code = form?.querySelector<HTMLInputElement>('input[autocomplete="username"]');
  const password = form?.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
  if (!form || !code || !password) return undefined;

  const pressed: HTMLButtonElement[] = [];
  const keep = (event: MouseEvent) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || !form.contains(button)) return;
    // nothing answers a press yet; a submit button would send the page's own form and reload it
    event.preventDefault();
    pressed.push(button);
  };
  form.addEventListener('click', keep, true);
  for (const control of form.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input:disabled, button:disabled')) {
    control.disabled = false;
  }

  return {
    takeOver() {
      form.removeEventListener('click', keep, true);
      let typed: LoginTyped | undefined = { code: code.value, password: password.value };
      const presses = pressed.splice(0);
      return {
        take() {
          const taken = typed;
          typed = undefined;
          return taken;
        },
        replay() {
          for (const button of presses.splice(0)) if (button.isConnected) button.click();
        },
      };
    },
  };
}
