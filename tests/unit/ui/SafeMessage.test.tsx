// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SafeMessage } from '../../../src/ui/SafeMessage.tsx';

afterEach(cleanup);

const HOSTILE =
  '<p>Halo <b>Budi</b>,<br>baca <a href="https://kalvor.example/info"><b>info</b> ini</a> atau tulis ke ' +
  '<a href="mailto:cs@kalvor.example">cs</a>. <a href="javascript:alert(1)">Hadiah</a></p>' +
  '<img src="https://kalvor.example/x.jpg" onerror="alert(1)"><iframe src="https://kalvor.example/"></iframe>' +
  '<svg><image href="https://kalvor.example/y.png"/></svg><script>alert(2)</script>';

describe('SafeMessage', () => {
  it('draws only spans of text: no element, attribute or handler of the body reaches the page', () => {
    const { container } = render(<SafeMessage html={HOSTILE} onLink={() => undefined} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.textContent).toBe('Halo Budi,\nbaca info ini atau tulis ke cs. Hadiah\n');
    const tags = new Set([...root.querySelectorAll('*')].map((element) => element.tagName));
    expect(tags).toEqual(new Set(['SPAN']));
    const attributes = new Set([...root.querySelectorAll('*')].flatMap((element) => element.getAttributeNames()));
    expect([...attributes].sort()).toEqual(['class', 'role', 'style', 'tabindex']);
  });

  it('gives each accepted link one tap target that opens its href, by tap or Enter', () => {
    const opened: string[] = [];
    render(<SafeMessage html={HOSTILE} onLink={(href) => opened.push(href)} />);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual(['info ini', 'cs']);
    expect(links[0]?.style.color).toBe('rgb(255, 111, 0)');
    expect(links[0]?.style.textDecoration).toBe('underline');
    fireEvent.click(screen.getByText('info'));
    fireEvent.keyDown(links[1] as HTMLElement, { key: 'Enter' });
    fireEvent.click(screen.getByText('Hadiah'));
    expect(opened).toEqual(['https://kalvor.example/info', 'mailto:cs@kalvor.example']);
  });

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
});
