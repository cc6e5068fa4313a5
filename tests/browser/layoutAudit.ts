// A screen measured as a customer with large text would meet it: every text shown whole inside the
// box that clips it and reachable on screen, no two texts on top of each other, nothing wider than
// the screen, and every control reachable and a target a finger can hit (the points 23 px left,
// right, above and below its centre land on it, and not on a neighbour). The screen's scroll
// containers are scrolled a screenful at a time, each step drawn before it is measured, so what lies
// below the fold is measured too; each is put back where it was.
import type { Page } from '@playwright/test';

export interface AuditOptions {
  /** Elements whose text may end in an ellipsis, where the design asks for one (CSS selectors). */
  ellipsisAllowed?: readonly string[];
}

/** Waits until animations and smooth scrolls have come to rest, and the text's font is loaded. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    const positions = () => Array.from(document.querySelectorAll('*'), (element) => `${element.scrollTop},${element.scrollLeft}`).join();
    for (let before = ''; ; ) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const now = positions();
      if (now === before) break;
      before = now;
    }
  });
}

/** What is wrong with the screen as shown, one line per fault; empty when it holds. */
export async function layoutFindings(page: Page, options: AuditOptions = {}): Promise<string[]> {
  // measured where it comes to rest
  await settled(page);
  return page.evaluate(async ({ ellipsisAllowed }) => {
    const REACH = 23;
    const findings = new Set<string>();
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const viewport = new DOMRect(0, 0, width, height);

    const describe = (element: Element): string => {
      const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const classes = typeof element.className === 'string' && element.className ? `.${element.className.trim().split(/\s+/).join('.')}` : '';
      return `${element.tagName.toLowerCase()}${classes} "${label}"`;
    };

    // the layer on top: the last dialog or page, else the screen under them
    const layers = document.querySelectorAll('.portal-layer');
    const top: Element = layers[layers.length - 1] ?? document.body;

    /** Drawn for the eye: not hidden, transparent or clipped away as a screen reader's text is. */
    const shown = (element: Element): boolean => {
      if (element.closest('[aria-hidden="true"], [hidden], [inert]')) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).clip !== 'auto') return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };

    const scrolls = (value: string) => value === 'auto' || value === 'scroll';

    interface Clip {
      element: Element;
      /** Its padding box, where it cuts what it holds. */
      box: DOMRect;
      x: boolean;
      y: boolean;
    }
    const paddingBox = (element: Element): DOMRect => {
      const outer = element.getBoundingClientRect();
      return new DOMRect(outer.left + element.clientLeft, outer.top + element.clientTop, element.clientWidth, element.clientHeight);
    };
    /**
     * Whether `ancestor` is a containing block of a box positioned as `position`: an absolute box escapes
     * the static boxes round it, a fixed one all but a transformed one.
     */
    const contains = (ancestor: Element, position: string): boolean => {
      const style = getComputedStyle(ancestor);
      const transformed = style.transform !== 'none' || style.filter !== 'none' || style.perspective !== 'none' || /paint|layout|strict|content/.test(style.contain);
      if (position === 'fixed') return transformed;
      if (position === 'absolute') return transformed || style.position !== 'static';
      return true;
    };
    /**
     * The boxes that clip an element (itself first), with the axes they cut it on. Past the first one
     * that scrolls, a box hides only what that one scrolls out of sight, which is no cut.
     */
    const clipsOf = (element: Element): Clip[] => {
      const clips: Clip[] = [];
      let scrolled = false;
      let position = getComputedStyle(element).position;
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (node !== element) {
          if (!contains(node, position)) continue;
          position = getComputedStyle(node).position;
        }
        const style = getComputedStyle(node);
        const cuts = (value: string) => !scrolled && (value === 'hidden' || value === 'clip');
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          clips.push({ element: node, box: paddingBox(node), x: cuts(style.overflowX), y: cuts(style.overflowY) });
          if (scrolls(style.overflowY) || scrolls(style.overflowX)) scrolled = true;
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
    const within = (inner: DOMRect, outer: DOMRect, slack = 0.5) =>
      inner.left >= outer.left - slack && inner.right <= outer.right + slack && inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack;

    /** The part of a box that is on screen: inside every clipping ancestor and the viewport. */
    const visiblePart = (box: DOMRect, clips: readonly Clip[]): DOMRect | undefined => {
      let part: DOMRect | undefined = intersect(box, viewport);
      for (const clip of clips) {
        if (!part) return undefined;
        part = intersect(part, clip.box);
      }
      return part;
    };
    /**
     * Where a finger can touch what these boxes clip: inside all of them, but an edge that lies on the
     * screen's edge goes on past it, as a finger at the edge of the glass still touches.
     */
    const touchable = (clips: readonly Clip[]): DOMRect => {
      let area = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (const clip of clips) {
        const box = clip.box;
        const left = box.left <= 0.5 ? -1e6 : box.left;
        const topEdge = box.top <= 0.5 ? -1e6 : box.top;
        const right = box.right >= width - 0.5 ? 1e6 : box.right;
        const bottom = box.bottom >= height - 0.5 ? 1e6 : box.bottom;
        area = intersect(area, new DOMRect(left, topEdge, right - left, bottom - topEdge)) ?? new DOMRect(0, 0, 0, 0);
      }
      return area;
    };

    /** Per text node, which of its lines have stood whole on screen. */
    const textSeen = new Map<Text, boolean[]>();
    /** Text already found cut, ellipsed or off the screen, which is why it is never seen whole. */
    const textFaulty = new Set<Text>();
    /** Per control: its box stood whole on screen; its target stood whole; a finger hit it there. */
    const controlSeen = new Map<HTMLElement, { box: boolean; target: boolean; hit: boolean }>();

    const measure = () => {
      if (document.documentElement.scrollWidth > width + 1) {
        findings.add(`the document is ${document.documentElement.scrollWidth} px wide on a ${width} px screen`);
      }
      for (const element of [top, ...Array.from(top.querySelectorAll('*'))]) {
        const style = getComputedStyle(element);
        if (scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1 && shown(element)) {
          findings.add(`${describe(element)} scrolls sideways`);
        }
      }

      const lines: { rect: DOMRect; owner: Element }[] = [];
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim() || !shown(owner)) continue;
        if (owner.closest('svg, script, style, select, option')) continue;
        const clips = clipsOf(owner);
        const ellipsis = (element: Element) => getComputedStyle(element).textOverflow === 'ellipsis';
        const clamp = (element: Element) => !['none', ''].includes(getComputedStyle(element).webkitLineClamp);
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width >= 1 && rect.height >= 1);
        const seen = textSeen.get(node) ?? rects.map(() => false);
        // a glyph's box reaches past a tight line box by a part of its size, which is no cut
        const slack = Math.max(1, parseFloat(getComputedStyle(owner).fontSize) * 0.12);
        for (const [index, rect] of rects.entries()) {
          for (const clip of clips) {
            // an ellipsis or clamped lines are the cut the ellipsis check judges
            const outX = clip.x && (rect.left < clip.box.left - 1 || rect.right > clip.box.right + 1);
            const outY = clip.y && (rect.top < clip.box.top - slack || rect.bottom > clip.box.bottom + slack);
            if (outX || outY) textFaulty.add(node);
            if ((outX && !ellipsis(clip.element)) || (outY && !clamp(clip.element))) {
              findings.add(`text ${describe(owner)} is cut off by ${describe(clip.element)}`);
            }
          }
          const sideways = clips.some((clip) => scrolls(getComputedStyle(clip.element).overflowX));
          if (!sideways && (rect.left < -1 || rect.right > width + 1)) {
            textFaulty.add(node);
            findings.add(`text ${describe(owner)} runs past the screen's edge`);
          }
          const part = visiblePart(rect, clips);
          if (part) lines.push({ rect: part, owner });
          if (part && part.width >= rect.width - 1 && part.height >= rect.height - slack * 2) seen[index] = true;
        }
        textSeen.set(node, seen);
        for (let element: Element | null = owner; element && element !== top.parentElement; element = element.parentElement) {
          const style = getComputedStyle(element);
          const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && element.scrollHeight > element.clientHeight + 1;
          const ellipsed = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
          if ((clamped || ellipsed) && !ellipsisAllowed.some((selector) => element.matches(selector))) {
            findings.add(`text ${describe(element)} ends in an ellipsis`);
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
        if (!shown(control)) continue;
        const state = controlSeen.get(control) ?? { box: false, target: false, hit: false };
        controlSeen.set(control, state);
        const box = control.getBoundingClientRect();
        const clips = clipsOf(control).filter((clip) => clip.element !== control);
        const part = visiblePart(box, clips);
        // a control taller than its view is seen whole where it fills the view
        const room = visiblePart(new DOMRect(box.left, -1e6, box.width, 2e6), clips);
        if (!part || !room || part.width < box.width - 1 || part.height < Math.min(box.height, room.height) - 1) continue;
        state.box = true;
        // a target is measured where all of it can be touched; the scroll steps bring every one there
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        if (!within(new DOMRect(cx - REACH - 1, cy - REACH - 1, 2 * REACH + 2, 2 * REACH + 2), touchable(clips))) continue;
        state.target = true;
        const labels = 'labels' in control && control.labels ? Array.from(control.labels as NodeListOf<HTMLLabelElement>) : [];
        const hits = (x: number, y: number) => {
          // past the glass's edge a finger still lands on what stands at the edge
          const hit = document.elementFromPoint(Math.min(width - 1, Math.max(0, x)), Math.min(height - 1, Math.max(0, y)));
          return !!hit && (control.contains(hit) || labels.some((label) => label.contains(hit)));
        };
        const points: readonly (readonly [number, number])[] = [
          [cx - REACH, cy],
          [cx + REACH, cy],
          [cx, cy - REACH],
          [cx, cy + REACH],
        ];
        if (points.every(([x, y]) => hits(x, y))) state.hit = true;
      }
    };

    const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));

    // every scroll container of the top layer, a screenful at a time, with room to spare for a target
    const scrollers = [top, ...Array.from(top.querySelectorAll('*'))].filter((element) => {
      const style = getComputedStyle(element);
      return scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + 1 && shown(element);
    });
    const starts = scrollers.map((scroller) => scroller.scrollTop);
    measure();
    for (const scroller of scrollers) {
      const step = Math.max(scroller.clientHeight / 4, scroller.clientHeight - 2 * REACH - 16);
      for (let offset = 0; offset < scroller.scrollHeight - scroller.clientHeight + step; offset += step) {
        scroller.scrollTop = offset;
        await drawn();
        measure();
      }
      scroller.scrollTop = 0;
    }
    // a control the steps never showed whole with room round it, or never let a finger hit, is scrolled
    // to the middle of its scroll container and tried there
    for (const [control, state] of controlSeen) {
      if (state.hit || !control.isConnected) continue;
      const scroller = scrollers.filter((candidate) => candidate !== control && candidate.contains(control)).pop();
      if (!scroller) continue;
      const box = control.getBoundingClientRect();
      const view = paddingBox(scroller);
      scroller.scrollTop += box.top + box.height / 2 - (view.top + view.height / 2);
      await drawn();
      measure();
      scroller.scrollTop = 0;
    }
    for (const [index, scroller] of scrollers.entries()) scroller.scrollTop = starts[index] ?? 0;
    await drawn();

    for (const [node, seen] of textSeen) {
      const owner = node.parentElement;
      if (node.isConnected && owner && shown(owner) && !textFaulty.has(node) && seen.some((line) => !line)) {
        findings.add(`text ${describe(owner)} cannot be scrolled into view`);
      }
    }
    for (const [control, state] of controlSeen) {
      if (!control.isConnected || !shown(control)) continue;
      if (!state.box) findings.add(`control ${describe(control)} cannot be scrolled into view`);
      else if (state.target && !state.hit) {
        const box = control.getBoundingClientRect();
        findings.add(`control ${describe(control)} is ${Math.round(box.width)} × ${Math.round(box.height)}, too small a target or covered by a neighbour`);
      } else if (!state.target) findings.add(`control ${describe(control)} never has room round it for a finger`);
    }
    return [...findings];
  }, { ellipsisAllowed: options.ellipsisAllowed ?? [] });
}
