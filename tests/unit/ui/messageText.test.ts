// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { messageText } from '../../../src/ui/messageText.ts';

describe('the plain text of a body', () => {
  it.each<[string, string, string]>([
    ['plain text stays as it is', 'Halo Budi,\n  apa kabar?', 'Halo Budi,\n  apa kabar?'],
    ['each tag becomes one space, a line break element too', '<b>Halo</b><br>Budi', ' Halo  Budi'],
    ['nested tags', '<div><p><i>a</i></p></div>b', '   a   b'],
    ['character references are decoded', 'Harga &amp; paket &lt;b&gt; &copy;&nbsp;&#8212;', 'Harga & paket <b> ©\u00a0—'],
    ['script and style keep only their tags', 'a<script>alert("x")</script>b<style>p{display:none}</style>c', 'a  b  c'],
    ['frames, objects, embeds and svg keep only their tags', '<iframe>Video</iframe><object>Animasi</object><svg><text>Grafik</text></svg>ok', '      ok'],
    ['an image and other elements without an end tag are one space', 'a<img alt="Banner">b<hr>c<input value="x">d', 'a b c d'],
    ['a "<" that opens no tag is text', '1 < 2 dan 3 > 2', '1 < 2 dan 3 > 2'],
    ['a comment gives nothing', 'a<!-- rahasia -->b', 'ab'],
    ['template content stays inert', '<template>Isi</template>ok', '  ok'],
    ['markup meant for a page\'s head is read as a body holds it', '<title>Promo</title><meta charset="x"><base href="https://x.example/">ok', ' Promo   ok'],
    ['character data in foreign content is text', '<math><![CDATA[x<y]]></math>', ' x<y '],
    ['an empty body', '', ''],
  ])('%s', (_, html, text) => {
    expect(messageText(html)).toBe(text);
  });

  it.each<[string, string, string]>([
    // the browser's parser stops nesting at 512 levels; the test DOM's parser nests as deep as the markup
    ['markup nested two thousand deep', `${'<b>'.repeat(2_000)}inti${'</b>'.repeat(2_000)}`, `${' '.repeat(2_000)}inti${' '.repeat(2_000)}`],
    ['100 KB of "<"', '<'.repeat(100_000), '<'.repeat(100_000)],
  ])('reads %s', (_, html, text) => {
    expect(messageText(html)).toBe(text);
  });

  it('leaves the page itself untouched', () => {
    const before = document.documentElement.outerHTML;
    messageText('<p id="promo">Halo</p><style>body{display:none}</style><script>document.title = "x"</script>');
    expect(document.documentElement.outerHTML).toBe(before);
    expect(document.getElementById('promo')).toBeNull();
  });
});
