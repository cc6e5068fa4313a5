// The "Notifikasi" card's help under the push status: the test notification once the phone is
// registered, and the phone maker's guide where notifications are kept away, with buttons to the
// system settings pages on a platform that opens them.
import { useSyncExternalStore } from 'react';
import { PortalButton } from '../ui/PortalButton.tsx';
import { useScreenController } from '../ui/useScreenController.ts';
import type { MakerGuide } from './makerGuides.ts';
import { notificationHelp } from './notificationHelp.ts';
import { NotificationGuideController, type NotificationGuideServices } from './NotificationGuideController.ts';
import './notificationGuide.css';

/**
 * The status and the busy flag are read afresh on each render, while the services are only handed
 * on to the controller.
 */
export interface NotificationGuideProps {
  /** The push status sentence the card shows. */
  status: string;
  /** While the home screen loads, no test is sent. */
  busy: boolean;
  /**
   * Goes in through the controller's constructor, so a different object passed on a later render
   * does not reach a controller that is already built.
   */
  services: NotificationGuideServices;
}

export function NotificationGuide({ status, busy, services }: NotificationGuideProps) {
  const controller = useScreenController(() => new NotificationGuideController(services));
  // Both methods are passed without their object, so they must work without a caller's this. The
  // snapshot has to stay the same reference until the state changes, or React renders again
  // without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Worked out anew on each render, so a new status sentence or a sent test changes the help with
  // no state kept here.
  const help = notificationHelp(status, state.testSent);
  // While the home screen loads or a test is being sent, the button stays in place but gets no
  // onPressed.
  const idle = !busy && !state.sending;
  // This return has to follow the hooks above, which React needs in the same order on every
  // render.
  if (!help.test && !help.guide) return null;
  return (
    <div className="notification-guide">
      {help.test ? (
        <PortalButton variant="outlined" block {...(idle ? { onPressed: () => void controller._sendTest() } : {})}>
          Kirim notifikasi uji
        </PortalButton>
      ) : null}
      {help.guide && state.guide !== undefined ? (
        <GuideSteps
          guide={state.guide}
          {...(state.opensSettings
            ? { onNotifications: () => void controller._openNotificationSettings(), onBattery: () => void controller._openBatterySettings() }
            : {})}
        />
      ) : null}
    </div>
  );
}

/**
 * The caller passes both callbacks or neither; without them the written steps remain, and the
 * buttons and the battery page hint drop out. Step texts serve as list keys, so they must differ
 * within a list. The heading's id is fixed, so the page can hold one such section at a time.
 */
function GuideSteps({ guide, onNotifications, onBattery }: { guide: MakerGuide; onNotifications?: () => void; onBattery?: () => void }) {
  return (
    <section className="notification-guide__steps" aria-labelledby="notification-guide-title">
      <h3 className="notification-guide__title" id="notification-guide-title">
        Panduan untuk HP {guide.maker}
      </h3>
      <p className="notification-guide__text">Notifikasi belum sampai? Atur dua hal ini di HP Anda.</p>
      <h4 className="notification-guide__heading">Izinkan notifikasi</h4>
      <ol className="notification-guide__list">
        {guide.notifications.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      {onNotifications === undefined ? null : (
        <PortalButton variant="outlined" block onPressed={onNotifications}>
          Buka pengaturan notifikasi
        </PortalButton>
      )}
      <h4 className="notification-guide__heading">Jangan batasi baterai</h4>
      <ol className="notification-guide__list">
        {guide.battery.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      {onBattery === undefined ? null : (
        <>
          <PortalButton variant="outlined" block onPressed={onBattery}>
            Buka pengaturan baterai
          </PortalButton>
          <p className="notification-guide__text">Di halaman itu pilih Semua aplikasi, cari Kalvor, lalu pilih Jangan optimalkan.</p>
        </>
      )}
      <p className="notification-guide__text">Sesudah itu kembali ke Kalvor: status di atas diperbarui sendiri.</p>
    </section>
  );
}
