// The "Internet bermasalah?" card under an ONT's card: the line check's finding, what to do, and the
// report to the support desk's WhatsApp chat with what the desk would ask for.
import type { ReactElement } from 'react';
import type { JsonMap } from '../api/index.ts';
import * as icons from '../ui/pageGlyphs.ts';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalCard } from '../ui/PortalCard.tsx';
import { palette } from '../ui/theme.ts';
import { checkLine, findingAdvice, findingTitle, troubleReportText, type LineFinding } from './lineCheck.ts';
import './lineCheck.css';

export interface LineCheckContext {
  customerCode: string;
  customerName: string;
  now: () => Date;
  /** Opens the support chat with the report; absent while the screen is busy. */
  report: ((text: string) => void) | undefined;
}

const TONE: Readonly<Record<LineFinding['kind'], string>> = {
  unknown: 'line-check__finding--unknown',
  offline: 'line-check__finding--bad',
  signal: 'line-check__finding--bad',
  fine: 'line-check__finding--fine',
};

export function lineCheckCard(device: JsonMap, context: LineCheckContext): ReactElement {
  const finding = checkLine(device);
  const { report } = context;
  return (
    <PortalCard title="Internet bermasalah?" icon={icons.network}>
      <div className="line-check">
        <p className={`line-check__finding ${TONE[finding.kind]}`}>{findingTitle(finding)}</p>
        <ul className="line-check__advice">
          {findingAdvice(finding).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <PortalButton
          icon={icons.whatsapp}
          background={palette.whatsappGreen}
          foreground={palette.black}
          block
          {...(report && {
            onPressed: () =>
              report(
                troubleReportText({
                  customerCode: context.customerCode,
                  customerName: context.customerName,
                  device,
                  finding,
                  at: context.now(),
                }),
              ),
          })}
        >
          Lapor gangguan via WhatsApp
        </PortalButton>
      </div>
    </PortalCard>
  );
}
