// The transaction panel's receipt pieces: the paid banner, the steps with their times, the last
// status check and "Bagikan bukti". Drawn only where the snapshot carries the steps' times.
import type { ReactElement } from 'react';
import * as icons from '../ui/billingGlyphs.ts';
import { PortalIcon } from '../ui/icons.tsx';
import { PortalButton } from '../ui/PortalButton.tsx';
import { palette } from '../ui/theme.ts';
import { stepTime, type PaymentStep } from './paymentSteps.ts';
import type { PaymentTimes } from './paymentTimeline.ts';

/** What a paid transaction opens with: it stays as the customer's receipt until the transaction is closed. */
export function receiptBanner(paid: PaymentStep): ReactElement {
  return (
    <div className="billing-receipt">
      <PortalIcon glyph={icons.check} size={22} color={palette.successGreen} />
      <span className="billing-receipt__text">
        <span className="billing-receipt__title">{paid.label}</span>
        <span className="billing-receipt__time">{stepTime(paid.at)}</span>
      </span>
    </div>
  );
}

export function stepList(steps: readonly PaymentStep[]): ReactElement {
  return (
    <ol className="billing-steps" aria-label="Langkah pembayaran">
      {steps.map((step) => (
        <li key={step.label} className={`billing-step billing-step--${step.state}`}>
          <span className="billing-step__mark" aria-hidden="true" />
          <span className="billing-step__text">
            <span className="billing-step__label">{step.label}</span>
            <span className="billing-step__time">{step.state === 'upcoming' ? 'Belum' : stepTime(step.at)}</span>
          </span>
        </li>
      ))}
    </ol>
  );
}

/** The last status the portal answered, as a line under the steps. */
export function lastCheck(times: PaymentTimes): ReactElement {
  return (
    <p className="billing-line billing-last-check">
      {times.checkedAt === undefined ? 'Belum diperiksa' : `Terakhir diperiksa: ${stepTime(times.checkedAt)}`}
    </p>
  );
}

export function shareButton(onShare: (() => void) | undefined): ReactElement {
  return (
    <PortalButton variant="outlined" icon={icons.share} block {...(onShare === undefined ? {} : { onPressed: onShare })}>
      Bagikan bukti
    </PortalButton>
  );
}
