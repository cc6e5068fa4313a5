// The plain text of an inbox body, for previews: its text with character references decoded, one
// space where each tag stood, and nothing of the elements the message renderer drops. It reads the
// renderer's parse, whose cost grows with the body's length whatever the markup.
import { isDropped, parseMessage, walkMessage } from './messageTree.ts';

// elements that have a start tag only
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

export function messageText(html: string): string {
  const parts: string[] = [];
  walkMessage(parseMessage(html), true, {
    text(value) {
      parts.push(value);
    },
    open(element) {
      parts.push(' ');
      return isDropped(element) ? undefined : true;
    },
    close(element) {
      if (!VOID.has(element.tagName)) parts.push(' ');
    },
  });
  return parts.join('');
}

// markup of the kinds staff write: tags with and without attributes, references, a list, a break
const WARM_UP = '<h2>Info</h2><p>Yth. <b>Pelanggan</b>, tagihan <strong>Rp&nbsp;1</strong> &mdash; <em>lihat</em> <a href="#x">di sini</a>.</p><ul><li>satu</li></ul><br>';

/**
 * Reads one small body so that the parser's code is compiled before the first previews are drawn,
 * which would otherwise pay for it in the frame that shows them.
 */
export function warmMessageText(): void {
  messageText(WARM_UP);
}
