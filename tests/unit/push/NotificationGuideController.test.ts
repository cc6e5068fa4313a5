// The notification guide's controller without React: the maker it shows, the test notification and
// the settings pages, with a scripted API and device.
import { describe, expect, it, vi } from 'vitest';
import { PortalException } from '../../../src/api/index.ts';
import { GUIDE_TEXTS, NotificationGuideController, type NotificationGuideServices } from '../../../src/push/NotificationGuideController.ts';
import { deferred } from '../../support/deferred.ts';

/**
 * Wires a real controller to mocked services. Each override replaces one kind of answer, and the
 * defaults all succeed, so a test names only what it departs from. `opened` serves both settings
 * pages at once. The services are returned too, because the tests judge the controller by the
 * calls it makes on them.
 */
function guide(overrides: { send?: () => Promise<void>; opened?: boolean; manufacturer?: Promise<string> } = {}) {
  const services = {
    api: { sendTestPush: vi.fn(overrides.send ?? (() => Promise.resolve())) },
    device: {
      manufacturer: vi.fn(() => overrides.manufacturer ?? Promise.resolve('samsung')),
      opensSettings: true,
      openNotificationSettings: vi.fn(() => Promise.resolve(overrides.opened ?? true)),
      openBatterySettings: vi.fn(() => Promise.resolve(overrides.opened ?? true)),
    },
    onSessionExpired: vi.fn(),
    showMessage: vi.fn(),
  } satisfies NotificationGuideServices;
  return { controller: new NotificationGuideController(services), services };
}

describe('start', () => {
  it("shows the maker's guide once the phone has named its maker", async () => {
    // Holding the maker's name back makes the time before the phone answers observable; with the
    // default answer it would pass too quickly to check.
    const named = deferred<string>();
    const { controller } = guide({ manufacturer: named.promise });
    controller.start();
    expect(controller.getSnapshot().guide).toBeUndefined();
    named.resolve('OPPO');
    // The name reaches the snapshot in a later turn, after start() has returned, so the check is
    // repeated until it holds. The device's 'OPPO' comes out as the guide's own spelling, 'Oppo'.
    await vi.waitFor(() => expect(controller.getSnapshot().guide?.maker).toBe('Oppo'));
    expect(controller.getSnapshot().opensSettings).toBe(true);
  });
});

describe('the test notification', () => {
  it('is sent once while on its way, then says it was sent', async () => {
    const answer = deferred();
    const { controller, services } = guide({ send: () => answer.promise });
    const first = controller._sendTest();
    // The first call still waits for its answer here, so this one meets a test on its way and must
    // not send another. Its promise is dropped on purpose: the counts below judge it.
    void controller._sendTest();
    expect(controller.getSnapshot().sending).toBe(true);
    answer.resolve();
    await first;
    expect(services.api.sendTestPush).toHaveBeenCalledOnce();
    expect(controller.getSnapshot()).toMatchObject({ sending: false, testSent: true });
    // Comparing the whole call list proves that the ignored second press added no message of its
    // own.
    expect(services.showMessage.mock.calls).toEqual([[GUIDE_TEXTS.testSent]]);
  });

  // A PortalException brings a text meant for the customer, which is shown unchanged. The text of
  // another error, here 'broken', is replaced by the general sentence.
  it.each([
    ["the portal's refusal", new PortalException('Notifikasi uji sudah dikirim beberapa kali. Coba lagi beberapa menit lagi.'), 'Notifikasi uji sudah dikirim beberapa kali. Coba lagi beberapa menit lagi.'],
    ['any other failure', new TypeError('broken'), GUIDE_TEXTS.testFailed],
  ])('shows %s and counts as not sent', async (_case, error, message) => {
    const { controller, services } = guide({ send: () => Promise.reject(error) });
    await controller._sendTest();
    expect(controller.getSnapshot()).toMatchObject({ sending: false, testSent: false });
    expect(services.showMessage.mock.calls).toEqual([[message]]);
    expect(services.onSessionExpired).not.toHaveBeenCalled();
  });

  it('hands the end of the session to the home screen, which says so itself', async () => {
    // The second argument marks the exception as the end of the session. It is handed on as the
    // same object and shown nowhere here, otherwise the customer would read the message twice.
    const ended = new PortalException('Sesi berakhir. Silakan masuk kembali.', true);
    const { controller, services } = guide({ send: () => Promise.reject(ended) });
    await controller._sendTest();
    expect(services.onSessionExpired).toHaveBeenCalledWith(ended);
    expect(services.showMessage).not.toHaveBeenCalled();
  });

  it('changes nothing once the card is gone', async () => {
    const answer = deferred();
    const { controller, services } = guide({ send: () => answer.promise });
    const sending = controller._sendTest();
    // Taken while the test is still on its way, so the identity check at the end also proves that
    // `sending` is not reset after dispose().
    const shown = controller.getSnapshot();
    controller.dispose();
    // An ended session is the answer with the widest effect: without the guard it would reach the
    // home screen from a card that is no longer there.
    answer.reject(new PortalException('Sesi berakhir. Silakan masuk kembali.', true));
    await sending;
    expect(controller.getSnapshot()).toBe(shown);
    expect(services.onSessionExpired).not.toHaveBeenCalled();
    expect(services.showMessage).not.toHaveBeenCalled();
  });
});

describe('the settings pages', () => {
  // One body serves both operations because they share the rule: the device answers false when no
  // page opened, and just that answer produces a message.
  it.each(['_openNotificationSettings', '_openBatterySettings'] as const)('%s says so when the page would not open, and nothing when it does', async (operation) => {
    const closed = guide({ opened: false });
    await closed.controller[operation]();
    expect(closed.services.showMessage.mock.calls).toEqual([[GUIDE_TEXTS.settingsNotOpened]]);

    const open = guide();
    await open.controller[operation]();
    expect(open.services.showMessage).not.toHaveBeenCalled();
    // Translates the controller's method name into the device's, to prove that each button opens
    // its own page and not the other one.
    const method = operation === '_openNotificationSettings' ? 'openNotificationSettings' : 'openBatterySettings';
    expect(open.services.device[method]).toHaveBeenCalledOnce();
  });
});
