// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Activity, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SafeMessage } from '../../../src/ui/SafeMessage.tsx';

afterEach(cleanup);

/**
 * Mixes accepted content with refused: a web link with bold text inside, a mail link, a script
 * link, and an image, a frame, a drawing and a script that carry no text to show.
 */
const HOSTILE =
  '<p>Halo <b>Budi</b>,<br>baca <a href="https://kalvor.example/info"><b>info</b> ini</a> atau tulis ke ' +
  '<a href="mailto:cs@kalvor.example">cs</a>. <a href="javascript:alert(1)">Hadiah</a></p>' +
  '<img src="https://kalvor.example/x.jpg" onerror="alert(1)"><iframe src="https://kalvor.example/"></iframe>' +
  '<svg><image href="https://kalvor.example/y.png"/></svg><script>alert(2)</script>';

describe('SafeMessage', () => {
  it('draws only spans of text: no element, attribute or handler of the body reaches the page', () => {
    const { container } = render(<SafeMessage html={HOSTILE} onLink={() => undefined} />);
    const root = container.firstElementChild as HTMLElement;
    // The line break and the end of the paragraph each become a newline. The script's source must
    // not turn up as text.
    expect(root.textContent).toBe('Halo Budi,\nbaca info ini atau tulis ke cs. Hadiah\n');
    // The selector covers the descendants of the root, not the root itself.
    const tags = new Set([...root.querySelectorAll('*')].map((element) => element.tagName));
    expect(tags).toEqual(new Set(['SPAN']));
    const attributes = new Set([...root.querySelectorAll('*')].flatMap((element) => element.getAttributeNames()));
    // The exact list matters: there is no href, src or event attribute, so the browser has nothing
    // of its own to load or follow. Links work through the role, the tabindex and the `onLink`
    // callback.
    expect([...attributes].sort()).toEqual(['class', 'role', 'style', 'tabindex']);
  });

  it('gives each accepted link one tap target that opens its href, by tap or Enter', () => {
    const opened: string[] = [];
    render(<SafeMessage html={HOSTILE} onLink={(href) => opened.push(href)} />);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual(['info ini', 'cs']);
    expect(links[0]?.style.color).toBe('var(--palette-primary-orange)');
    expect(links[0]?.style.textDecoration).toBe('underline');
    // Only the bold part is clicked. The link is drawn from two pieces, 'info' and ' ini', and a
    // tap on either has to count for the whole.
    fireEvent.click(screen.getByText('info'));
    fireEvent.keyDown(links[1] as HTMLElement, { key: 'Enter' });
    // the refused link is plain text of the message, like the words around it
    fireEvent.click(screen.getByText(/Hadiah/));
    expect(opened).toEqual(['https://kalvor.example/info', 'mailto:cs@kalvor.example']);
  });

  // The link elements are kept in variables because they can no longer be queried after
  // unmounting. Both clicks come after it, one on a link of the first body and one on a link of
  // the second, and neither may reach `onLink`.
  it('redraws a new body with only its own links, and a removed message opens nothing', () => {
    const opened: string[] = [];
    const onLink = (href: string) => opened.push(href);
    const { rerender, unmount } = render(<SafeMessage html={HOSTILE} onLink={onLink} />);
    const stale = screen.getAllByRole('link')[0] as HTMLElement;
    rerender(<SafeMessage html={'<a href="https://kalvor.example/baru">baru</a>'} onLink={onLink} />);
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual(['baru']);
    const current = screen.getByRole('link');
    unmount();
    fireEvent.click(stale);
    fireEvent.click(current);
    expect(opened).toEqual([]);
  });

  it('opens only the inner link of a link inside a link, by tap or Enter', () => {
    const opened: string[] = [];
    // An HTML parser normally ends an open link when another begins. The table cell shields the
    // outer link from that, so the two really are nested here.
    const html = '<a href="https://a.example/">luar <table><tr><td><a href="https://b.example/">dalam</a></td></tr></table> lagi</a>';
    render(<SafeMessage html={html} onLink={(href) => opened.push(href)} />);
    fireEvent.click(screen.getByText('dalam'));
    // A single entry shows that the tap did not travel on to open the outer link as well.
    expect(opened).toEqual(['https://b.example/']);
    fireEvent.keyDown(screen.getByText('dalam'), { key: 'Enter' });
    fireEvent.click(screen.getByText('lagi', { exact: false }));
    expect(opened).toEqual(['https://b.example/', 'https://b.example/', 'https://a.example/']);
  });

  describe('keeps its links working when it comes back on screen', () => {
    const HREF = 'https://kalvor.example/info';
    const opened: string[] = [];
    // one element and one opener throughout, as when React puts the same message back
    const onLink = (href: string) => opened.push(href);
    const message = <SafeMessage html={`<a href="${HREF}">info</a>`} onLink={onLink} />;
    // Activity keeps the state and the elements while hidden but cleans up the effects, and runs
    // them again when shown. Anything set up in an effect must therefore be restored without a
    // fresh mount.
    const shown = (mode: 'visible' | 'hidden'): ReactElement => <Activity mode={mode}>{message}</Activity>;

    it.each<[string, () => void]>([
      ['unmounted and mounted again', () => {
        render(message).unmount();
        render(message);
      }],
      ["mounted under StrictMode, which unmounts and mounts again with the state kept", () => {
        render(message, { reactStrictMode: true });
      }],
      ['hidden and shown again with the state kept', () => {
        const { rerender } = render(shown('visible'));
        rerender(shown('hidden'));
        rerender(shown('visible'));
      }],
    ])('%s', (_, remount) => {
      // Emptied in place, because `onLink` holds on to this very array across the cases.
      opened.length = 0;
      remount();
      fireEvent.click(screen.getByRole('link'));
      // Exactly one entry is expected: none would mean the link died on the way back, two that it
      // was wired up twice.
      expect(opened).toEqual([HREF]);
    });
  });

  // At this depth a walk that calls itself once per level could exhaust the stack. In the last row
  // the divs are never closed in the source; the parser closes them at the end, and each of the
  // 10,000 adds its newline after the text.
  it.each<[string, string, string]>([
    ['bold', `${'<b>'.repeat(10_000)}inti${'</b>'.repeat(10_000)} akhir`, 'inti akhir'],
    ['italic inside a link', `<a href="https://a.example/">${'<i>'.repeat(10_000)}inti</a> akhir`, 'inti akhir'],
    ['divs', `${'<div>'.repeat(10_000)}inti`, `inti${'\n'.repeat(10_000)}`],
  ])('draws %s nested ten thousand deep as a few flat spans with all its text', (_, html, text) => {
    const { container } = render(<SafeMessage html={html} onLink={() => undefined} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.textContent).toBe(text);
    // Nothing may lie three levels below the root, which leaves room for a link and the text spans
    // inside it, however deep the body was nested.
    expect(root.querySelectorAll(':scope * * *')).toHaveLength(0);
  });
});
