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
