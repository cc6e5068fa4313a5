// The accessibility rules engine over what the page shows: WCAG 2.1 A and AA and best practice. In the
// brand palette only the contrast of its own colour pairs may fail, and only the pairs listed here, so a
// new failing pair shows; with the phone asking for more contrast nothing may fail.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/** The brand palette's text pairs below 4.5:1, as axe reports them: text colour on background. */
export const BRAND_CONTRAST_PAIRS: readonly string[] = [
  '#ff6f00 on #ffffff', // primary orange on white: 2.79
  '#ffffff on #ff6f00', // white on primary orange: 2.79
  '#ff6f00 on #f5f5f5', // primary orange on the page background: 2.56
  '#ff6f00 on #eceff1', // primary orange on light blue grey: 2.42
  '#e65100 on #fff3e0', // deep orange on the orange tint: 3.46
  '#757575 on #f5f5f5', // grey on the page background: 4.23
  '#f9a825 on #ffffff', // warning amber on white: 1.97
  '#ffffff on #f9a825', // white on warning amber: 1.97
];

export type ContrastMode = 'more' | 'no-preference';

/** One line per finding: the rule, and for a contrast finding its colour pair. */
function findings(results: AxeResults): string[] {
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data: unknown = node.any[0]?.data;
      const colours =
        typeof data === 'object' && data !== null && 'fgColor' in data && 'bgColor' in data
          ? `${String(data.fgColor)} on ${String(data.bgColor)}`
          : node.target.join(' ');
      return `${violation.id}: ${colours}`;
    }),
  );
}

/** What the rules find on the page that the mode does not allow, each with where it was seen. */
export async function unexpectedFindings(page: Page, mode: ContrastMode, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const allowed = mode === 'more' ? [] : BRAND_CONTRAST_PAIRS.map((pair) => `color-contrast: ${pair}`);
  return [...new Set(findings(results))].filter((finding) => !allowed.includes(finding)).map((finding) => `${where}: ${finding}`);
}
