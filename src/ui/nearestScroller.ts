/** The nearest box round `element` that scrolls vertically (and so, in CSS, horizontally too when it must). */
export function nearestScroller(element: HTMLElement): HTMLElement | undefined {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') return box;
  }
  return undefined;
}
