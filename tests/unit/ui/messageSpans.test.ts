import { beforeAll, describe, expect, it } from 'vitest';
import { seedCustomers } from '../../../portal/seed/index.ts';
import { drawMessage, MessageLinks, type LinkRecognizer, type MessageDrawing } from '../../../src/ui/messageSpans.ts';
import { palette } from '../../../src/ui/theme.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';

/** A stretch of text as it shows: its style as letters (bold, italic, underline, orange) and its link. */
type Run = [text: string, style: string, href?: string];

function runs({ runs: drawn, links }: MessageDrawing): Run[] {
  const out: Run[] = [];
  for (const { text, style, link } of drawn) {
    const letters = [style.bold && 'b', style.italic && 'i', style.underline && 'u', style.color === palette.primaryOrange && 'o'].filter(Boolean).join('');
    const href = link === undefined ? undefined : links[link];
    const last = out.at(-1);
    if (last !== undefined && last[1] === letters && last[2] === href) last[0] += text;
    else out.push(href === undefined ? [text, letters] : [text, letters, href]);
  }
  return out;
}

const draw = (html: string) => runs(drawMessage(html));

describe('the element table', () => {
  it.each<[string, string, Run[]]>([
    ['an empty body', '', []],
    ['two paragraphs', '<p>Satu</p><p>Dua</p>', [['Satu\nDua\n', '']]],
    ['a list of three items, without indentation', '<ul><li>a</li><li>b</li><li>c</li></ul>', [['• a\n• b\n• c\n', '']]],
    ['an ordered list', '<ol><li>x</li></ol>', [['• x\n', '']]],
    ['headings 1 to 4 bold with a break, 5 and 6 plain', '<h1>1</h1><h4>4</h4><h5>5</h5><h6>6</h6>', [['1\n4\n', 'b'], ['56', '']]],
    ['div and blockquote end with a break', '<div>a</div><blockquote>b</blockquote>c', [['a\nb\nc', '']]],
    ['bold, strong, italic, em and underline', '<b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u>', [['bs', 'b'], ['ie', 'i'], ['u', 'u']]],
    ['styles nest', '<i>a<b>b<u>c</u></b></i>', [['a', 'i'], ['b', 'bi'], ['c', 'biu']]],
    ['a line break element', 'a<br>b<br/>c', [['a\nb\nc', '']]],
    ['character references', 'Harga &amp; paket &lt;b&gt; &copy;&nbsp;&#8212;', [['Harga & paket <b> ©\u00a0—', '']]],
    ['source spaces and line breaks stay', '<p>a\n  b   c</p>', [['a\n  b   c\n', '']]],
    ['other elements give their content only', '<span>a</span><table><tr><td>b</td><td>c</td></tr></table><h7>d</h7>', [['abcd', '']]],
    ['a comment gives nothing', 'a<!-- rahasia -->b', [['ab', '']]],
    ['tag names in capitals', '<P><B>a</B></P>', [['a', 'b'], ['\n', '']]],
  ])('%s', (_, html, expected) => {
    expect(draw(html)).toEqual(expected);
  });
});

describe('links', () => {
  it.each<[string, string, Run[]]>([
    ['https', '<a href="https://kalvor.example/a">x</a>', [['x', 'uo', 'https://kalvor.example/a']]],
    ['mailto with a query', '<a href="mailto:cs@kalvor.example?subject=Hi">m</a>', [['m', 'uo', 'mailto:cs@kalvor.example?subject=Hi']]],
    ['bold inside a link', '<a href="https://k.example/"><b>Bayar</b> kini</a>', [['Bayar', 'buo', 'https://k.example/'], [' kini', 'uo', 'https://k.example/']]],
    ['the href as written', '<a href=" HTTPS://K.example/A ">x</a>', [['x', 'uo', ' HTTPS://K.example/A ']]],
    ['a break inside a link', '<a href="https://k.example/"><p>a</p></a>', [['a\n', 'uo', 'https://k.example/']]],
    ['javascript', '<a href="javascript:alert(1)">x</a>', [['x', '']]],
    ['javascript in mixed case', '<a href="JaVaScRiPt:void(0)">x</a>', [['x', '']]],
    ['javascript behind a character reference', '<a href="&#106;avascript:alert(1)">x</a>', [['x', '']]],
    ['javascript split by a tab and a line break', '<a href="java&#9;scr\nipt:alert(1)">x</a>', [['x', '']]],
    ['data', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', [['x', '']]],
    ['protocol-relative', '<a href="//kalvor-promo.example/login">x</a>', [['x', '']]],
    ['relative', '<a href="/api/me">x</a>', [['x', '']]],
    ['http', '<a href="http://kalvor.example/">x</a>', [['x', '']]],
    ['tel', '<a href="tel:+6281200000000">x</a>', [['x', '']]],
    ['a user name before the host', '<a href="https://admin@kalvor.example/">x</a>', [['x', '']]],
    ['a user name and password', '<a href="https://admin:rahasia@kalvor.example/">x</a>', [['x', '']]],
    ['a host that is really a user name', '<a href="https://kalvor.example@kalvor-promo.example/">x</a>', [['x', '']]],
    ['mailto with an authority user', '<a href="mailto://user@kalvor.example">x</a>', [['x', '']]],
    ['no href', '<a name="top">x</a>', [['x', '']]],
    ['underlined text inside a link', '<a href="https://k.example/">a<u>b</u></a>', [['ab', 'uo', 'https://k.example/']]],
    // the parser closes the outer link when a second one opens, so the rest falls outside both
    ['a link nested in a link', '<a href="https://k.example/">a<a href="javascript:1">b</a>c</a>', [['a', 'uo', 'https://k.example/'], ['bc', '']]],
    // a table cell or a marquee stops that closing, so the inner link's content is its own only
    ['a link in a table cell inside a link', '<a href="https://a.example/">a<table><tr><td><a href="https://b.example/">b</a></td></tr></table>c</a>', [['a', 'uo', 'https://a.example/'], ['b', 'uo', 'https://b.example/'], ['c', 'uo', 'https://a.example/']]],
    ['a link in a marquee inside a link', '<a href="https://a.example/">a<marquee><a href="mailto:b@k.example"><b>b</b></a></marquee>c</a>', [['a', 'uo', 'https://a.example/'], ['b', 'buo', 'mailto:b@k.example'], ['c', 'uo', 'https://a.example/']]],
    ['a refused link inside a link stays part of the outer one', '<a href="https://a.example/">a<table><tr><td><a href="javascript:1">b</a></td></tr></table>c</a>', [['abc', 'uo', 'https://a.example/']]],
    ['an unclosed link runs on into what follows', '<a href="https://k.example/">a<p>b', [['ab\n', 'uo', 'https://k.example/']]],
    ['an xlink:href is no href', '<math><a xlink:href="https://k.example/">m</a></math>', [['m', '']]],
  ])('%s', (_, html, expected) => {
    expect(draw(html)).toEqual(expected);
  });
});

describe('hostile and malformed markup', () => {
  it.each<[string, string, Run[]]>([
    ['script and style', 'a<script>alert(1)</script><style>p{display:none}</style>b', [['ab', '']]],
    ['an image and its alternative text', '<img src="https://k.example/x.jpg" alt="Banner" onerror="alert(1)">', []],
    ['frames, objects and embeds with their fallback', '<iframe src="https://v.example/">Video</iframe><object data="x.swf">Animasi</object><embed src="x.swf">ok', [['ok', '']]],
    ['svg with a script and text', '<svg onload="alert(1)"><script>alert(2)</script><text>Grafik</text></svg>ok', [['ok', '']]],
    ['svg closed by a breakout tag', '<svg><text>a</text><p>b</p>', [['b\n', '']]],
    ['MathML gives its text', '<math><mi>x</mi><mo>=</mo><mn>2</mn></math>', [['x=2', '']]],
    ['an image inside MathML text', '<math><mtext><img src="x" alt="alt"></mtext></math>ok', [['ok', '']]],
    ['event handlers and inline styles have no effect', '<div onclick="alert(1)" style="font-weight:bold;color:red">a</div>', [['a\n', '']]],
    // with scripting on, noscript content is raw text: the markup shows, nothing of it is an element
    ['noscript', '<noscript><img src=x onerror=alert(1)></noscript>', [['<img src=x onerror=alert(1)>', '']]],
    ['template content stays inert', '<template><p>Isi</p><script>alert(1)</script></template>ok', [['ok', '']]],
    ['meta, base, link and forms give nothing', '<meta http-equiv="refresh" content="0;url=https://x/"><base href="https://x/"><link rel="stylesheet" href="https://x/a.css"><form><input value="Password"></form>ok', [['ok', '']]],
    ['misnested bold and italic', '<b>a<i>b</b>c</i>', [['a', 'b'], ['b', 'bi'], ['c', 'i']]],
    ['a paragraph opened inside bold', '<p>a<b>b<p>c</b>d', [['a', ''], ['b', 'b'], ['\n', ''], ['c', 'b'], ['d\n', '']]],
    ['unclosed list items', '<ul><li>a<li>b</ul>', [['• a\n• b\n', '']]],
    ['a stray end tag', 'a</span></div>b', [['ab', '']]],
    ['textarea shows its markup as text', '<textarea><b>x</b></textarea>', [['<b>x</b>', '']]],
  ])('%s', (_, html, expected) => {
    expect(draw(html)).toEqual(expected);
  });
});

describe('markup nested ten thousand deep keeps its text and styles', () => {
  const DEPTH = 10_000;
  const nested = (open: string, close: string) => `${open.repeat(DEPTH)}inti${close.repeat(DEPTH)} akhir`;
  it.each<[string, string, Run[]]>([
    ['bold', nested('<b>', '</b>'), [['inti', 'b'], [' akhir', '']]],
    ['divs', nested('<div>', '</div>'), [[`inti${'\n'.repeat(DEPTH)} akhir`, '']]],
    ['unclosed spans', `${'<span>'.repeat(DEPTH)}inti`, [['inti', '']]],
    ['lists', nested('<ul><li>', '</li></ul>'), [[`${'• '.repeat(DEPTH)}inti${'\n'.repeat(DEPTH)} akhir`, '']]],
    ['italic and underline inside a link', `<a href="https://a.example/">${nested('<i><u>', '</u></i>')}</a>`, [['inti', 'iuo', 'https://a.example/'], [' akhir', 'uo', 'https://a.example/']]],
  ])('%s', (_, html, expected) => {
    expect(draw(html)).toEqual(expected);
  });
});

describe('link recognizers', () => {
  const links = drawMessage('<a href="https://a.example/">a</a> <a href="javascript:1">b</a> <a href="mailto:c@k.example">c</a>');

  it('makes one per accepted link, and a tap opens the href as written', () => {
    const opened: string[] = [];
    const recognizers = new MessageLinks();
    recognizers.attach(links, (href) => opened.push(href));
    expect(recognizers.links.map((link) => link.href)).toEqual(['https://a.example/', 'mailto:c@k.example']);
    recognizers.tap(1);
    recognizers.tap(0);
    recognizers.tap(2);
    expect(opened).toEqual(['mailto:c@k.example', 'https://a.example/']);
  });

  it('releases the last drawing before the next one and on _clear; a released tap opens nothing', () => {
    const opened: string[] = [];
    const recognizers = new MessageLinks();
    recognizers.attach(links, (href) => opened.push(href));
    const first: readonly LinkRecognizer[] = recognizers.links;
    recognizers.attach(links, (href) => opened.push(href));
    expect(recognizers.links).toHaveLength(2);
    expect(first.every((link) => link.isDisposed)).toBe(true);
    const second = recognizers.links;
    recognizers._clear();
    expect(recognizers.links).toEqual([]);
    for (const link of [...first, ...second]) link.tap();
    recognizers.tap(0);
    expect(opened).toEqual([]);
  });
});

describe('every demo inbox body', () => {
  let bodies: Array<[subject: string, html: string]>;
  beforeAll(async () => {
    const customers = await seedCustomers(Date.now(), CHEAP_PASSWORD_COST);
    bodies = customers.flatMap((customer) =>
      customer.inbox.map((message): [string, string] => [String(message.subject), message.body ?? message.text ?? '']),
    );
  });

  it('shows none of the dropped content and links only https and mailto without a user', () => {
    expect(bodies.length).toBeGreaterThan(10);
    for (const [subject, html] of bodies) {
      const drawing = drawMessage(html);
      const text = runs(drawing).map(([part]) => part).join('');
      for (const hidden of ['alert(', 'fetch(', 'display:none', 'Banner promo', 'Video promo', 'Animasi promo', 'Grafik kecepatan', 'Isi templat']) {
        expect(text, subject).not.toContain(hidden);
      }
      for (const href of drawing.links) {
        const url = new URL(href);
        expect(['https:', 'mailto:'], `${subject}: ${href}`).toContain(url.protocol);
        expect(url.username + url.password).toBe('');
      }
    }
  });
});
