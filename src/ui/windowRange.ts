// Which items of a long list stand near what its scroller shows, from the items' heights (measured,
// or estimated before they were first drawn); the rest is stood in for by a spacer above and below.

export interface WindowRange {
  /** The first item drawn. */
  start: number;
  /** One past the last item drawn. */
  end: number;
  /** Pixels above the first drawn item and below the last one. */
  before: number;
  after: number;
}

/**
 * The items that meet the band from `top` to `bottom`, in pixels from the list's top, with `gap`
 * pixels between neighbours. At least one item is drawn when there are any, so a list far from the
 * view still has a first item to measure.
 */
export function windowRange(heights: readonly number[], gap: number, top: number, bottom: number): WindowRange {
  const count = heights.length;
  let start = 0;
  let before = 0;
  while (start < count - 1 && before + (heights[start] ?? 0) < top) {
    before += (heights[start] ?? 0) + gap;
    start += 1;
  }
  let end = start;
  let reach = before;
  while (end < count && (end === start || reach < bottom)) {
    reach += (end === start ? 0 : gap) + (heights[end] ?? 0);
    end += 1;
  }
  let after = 0;
  for (let index = end; index < count; index++) after += gap + (heights[index] ?? 0);
  return { start, end, before, after };
}

/**
 * Keys for React from the items' own identities: an identity shows once as itself; a missing one
 * takes the item's position and a repeated one its occurrence, each in a form no identity takes.
 */
export function listKeys<T>(items: readonly T[], identity: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const id = identity(item);
    if (id === '') return `p:${index}`;
    const times = (seen.get(id) ?? 0) + 1;
    seen.set(id, times);
    return times === 1 ? `i:${id}` : `d:${times}:${id}`;
  });
}

export const sameRange = (a: WindowRange, b: WindowRange): boolean =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/** The spacers of the items from `start` to `end` drawn. */
function spacedRange(heights: readonly number[], gap: number, start: number, end: number): WindowRange {
  let before = 0;
  let after = 0;
  heights.forEach((height, index) => {
    if (index < start) before += height + gap;
    else if (index >= end) after += gap + height;
  });
  return { start, end, before, after };
}

/**
 * The range to draw for the view from `top` to `bottom`: the current one while it still covers the
 * view and half the overscan around it, with its spacers brought up to date, so a scroll or a
 * measurement draws no item again; otherwise the view with the whole overscan around it.
 */
export function nextRange(
  current: WindowRange,
  heights: readonly number[],
  gap: number,
  { top, bottom, overscan }: { top: number; bottom: number; overscan: number },
): WindowRange {
  const needed = windowRange(heights, gap, top - overscan / 2, bottom + overscan / 2);
  const end = Math.min(current.end, heights.length);
  if (current.start <= needed.start && end >= needed.end && current.start < end) {
    return spacedRange(heights, gap, current.start, end);
  }
  return windowRange(heights, gap, top - overscan, bottom + overscan);
}
