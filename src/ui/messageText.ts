// The plain text of an inbox body, for previews: its text with character references decoded, one
// space where each tag stood, and nothing of the elements the message renderer drops. A preview is
// drawn for every card that comes into view, so it is read with the browser's own HTML parser, which
// takes a small fraction of the time of the renderer's: into a document of its own that has no
// window, where nothing runs, loads or is shown, and as the content of a body, as the renderer reads it.
import { DROPPED_TAGS } from './messageTree.ts';

// elements that have a start tag only
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

let inert: HTMLElement | undefined;

/** The body of a windowless document, made once. */
function inertBody(): HTMLElement {
  inert ??= document.implementation.createHTMLDocument('').body;
  return inert;
}

type Step = { readonly node: Node; readonly closing?: undefined } | { readonly closing: Element };

export function messageText(html: string): string {
  const body = inertBody();
  body.innerHTML = html;
  const parts: string[] = [];
  // staff markup can nest thousands deep: the walk keeps its own stack
  const stack: Step[] = [];
  const pushChildren = (parent: Node) => {
    for (let child = parent.lastChild; child !== null; child = child.previousSibling) stack.push({ node: child });
  };
  pushChildren(body);
  for (let step = stack.pop(); step !== undefined; step = stack.pop()) {
    if (step.closing !== undefined) {
      if (!VOID.has(step.closing.localName)) parts.push(' ');
      continue;
    }
    const { node } = step;
    // character data in foreign content is text too
    if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) parts.push((node as CharacterData).data);
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const element = node as Element;
    parts.push(' ');
    stack.push({ closing: element });
    if (!DROPPED_TAGS.has(element.localName)) pushChildren(element);
  }
  body.replaceChildren();
  return parts.join('');
}
