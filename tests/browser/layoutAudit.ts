// A screen measured as a customer with large text would meet it: every text shown whole inside the
// box that clips it, no two texts on top of each other, nothing wider than the screen, and every
// control a finger can hit (the points 23 px left, right, above and below its centre land on it).
// The screen's scroll containers are scrolled a screenful at a time, so what lies below the fold is
// measured too; each is put back where it was.
import type { Page } from '@playwright/test';

export interface AuditOptions {
  /** Elements whose text may end in an ellipsis, where the design asks for one (CSS selectors). */
  ellipsisAllowed?: readonly string[];
}

/** What is wrong with the screen as shown, one line per fault; empty when it holds. */
export async function layoutFindings(page: Page, options: AuditOptions = {}): Promise<string[]> {
  // animations are measured where they come to rest
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
  return page.evaluate(({ ellipsisAllowed }) => {
    const REACH = 23;
    const findings = new Set<string>();
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;

    const describe = (element: Element): string => {
      const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const classes = typeof element.className === 'string' && element.className ? `.${element.className.trim().split(/\s+/).join('.')}` : '';
      return `${element.tagName.toLowerCase()}${classes} "${label}"`;
    };

    // the layer on top: the last dialog or page, else the screen under them
    const layers = document.querySelectorAll('.portal-layer');
    const top: Element = layers[layers.length - 1] ?? document.body;

    const shown = (element: Element): boolean => {
      if (element.closest('[aria-hidden="true"], [hidden]')) return false;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };

    interface Clip {
      element: Element;
      x: boolean;
      y: boolean;
    }
    /**
     * The ancestors that clip an element, with the axes they cut it on. Past the first one that scrolls,
     * a box hides only what that one scrolls out of sight, which is no cut.
     */
    const clipsOf = (element: Element): Clip[] => {
      const clips: Clip[] = [];
      let scrolled = false;
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const clipping = (value: string) => value !== 'visible';
        const cuts = (value: string) => !scrolled && (value === 'hidden' || value === 'clip');
        if (clipping(style.overflowX) || clipping(style.overflowY)) {
          clips.push({ element: node, x: cuts(style.overflowX), y: cuts(style.overflowY) });
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolled = true;
        }
      }
      return clips;
    };

    const intersect = (a: DOMRect, b: DOMRect): DOMRect | undefined => {
      const left = Math.max(a.left, b.left);
      const right = Math.min(a.right, b.right);
      const topEdge = Math.max(a.top, b.top);
      const bottom = Math.min(a.bottom, b.bottom);
      return right > left && bottom > topEdge ? new DOMRect(left, topEdge, right - left, bottom - topEdge) : undefined;
    };

    /** The part of a box that is on screen: inside every clipping ancestor and the viewport. */
    const visiblePart = (box: DOMRect, clips: readonly Clip[]): DOMRect | undefined => {
      let part: DOMRect | undefined = intersect(box, new DOMRect(0, 0, width, height));
      for (const { element } of clips) {
        if (!part) return undefined;
        part = intersect(part, element.getBoundingClientRect());
      }
      return part;
    };

    const measure = () => {
      if (document.documentElement.scrollWidth > width + 1) {
        findings.add(`the document is ${document.documentElement.scrollWidth} px wide on a ${width} px screen`);
      }
      const lines: { rect: DOMRect; owner: Element }[] = [];
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim() || !shown(owner)) continue;
        if (owner.closest('svg, script, style, select, option, [inert]')) continue;
        const clips = clipsOf(owner);
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width < 1 || rect.height < 1) continue;
          for (const clip of clips) {
            const box = clip.element.getBoundingClientRect();
            const outX = clip.x && (rect.left < box.left - 1 || rect.right > box.right + 1);
            const outY = clip.y && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1);
            if (outX || outY) findings.add(`text ${describe(owner)} is cut off by ${describe(clip.element)}`);
          }
          const part = visiblePart(rect, clips);
          if (part) lines.push({ rect: part, owner });
        }
        const ellipsis = owner.closest<HTMLElement>('*');
        for (let node = ellipsis; node && node !== top.parentElement; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth + 1) {
            if (!ellipsisAllowed.some((selector) => node.matches(selector))) findings.add(`text ${describe(node)} ends in an ellipsis`);
          }
        }
      }
      for (const [i, a] of lines.entries()) {
        for (const b of lines.slice(i + 1)) {
          if (a.owner === b.owner) continue;
          const both = intersect(a.rect, b.rect);
          // glyph boxes of neighbouring lines may touch; an overlap of a few pixels is a real one
          if (both && both.width > 2 && both.height > 2) findings.add(`text ${describe(a.owner)} overlaps ${describe(b.owner)}`);
        }
      }

      const controls = top.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"]',
      );
      for (const control of Array.from(controls)) {
        if (!shown(control) || control.closest('[inert]')) continue;
        const box = control.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // measured where its whole target is on screen; the scroll steps bring every one there
        const clips = clipsOf(control);
        const target = new DOMRect(cx - REACH - 1, cy - REACH - 1, 2 * REACH + 2, 2 * REACH + 2);
        const seen = visiblePart(target, clips);
        if (!seen || seen.width < target.width - 0.5 || seen.height < target.height - 0.5) continue;
        const labels = 'labels' in control && control.labels ? Array.from(control.labels as NodeListOf<HTMLLabelElement>) : [];
        const hits = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= width || y >= height) return false;
          const hit = document.elementFromPoint(x, y);
          return !!hit && (control.contains(hit) || labels.some((label) => label.contains(hit)));
        };
        const points: readonly (readonly [number, number])[] = [
          [cx - REACH, cy],
          [cx + REACH, cy],
          [cx, cy - REACH],
          [cx, cy + REACH],
        ];
        if (!points.every(([x, y]) => hits(x, y))) {
          findings.add(`control ${describe(control)} is ${Math.round(box.width)} × ${Math.round(box.height)}, too small a target`);
        }
      }
    };

    // every scroll container of the top layer, a screenful at a time
    const scrollers = [top, ...Array.from(top.querySelectorAll('*'))].filter((element) => {
      const style = getComputedStyle(element);
      return (style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1;
    });
    for (const element of [top, ...Array.from(top.querySelectorAll('*'))]) {
      const style = getComputedStyle(element);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1) {
        findings.add(`${describe(element)} scrolls sideways`);
      }
    }
    measure();
    for (const scroller of scrollers) {
      const start = scroller.scrollTop;
      for (let offset = scroller.clientHeight * 0.8; offset < scroller.scrollHeight; offset += scroller.clientHeight * 0.8) {
        scroller.scrollTop = offset;
        measure();
      }
      scroller.scrollTop = start;
    }
    return [...findings];
  }, { ellipsisAllowed: options.ellipsisAllowed ?? [] });
}
