// The message renderer's parse of an inbox body and its walk over it, and the elements that it drops,
// which the inbox preview drops too. A body is HTML written by staff and treated as hostile: it is only
// ever read as a tree.
import { defaultTreeAdapter, html as parse5Html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

export type MessageNode = DefaultTreeAdapterTypes.ChildNode;
export type MessageElement = DefaultTreeAdapterTypes.Element;

/** The tags of elements that disappear together with everything inside them. */
export const DROPPED_TAGS: ReadonlySet<string> = new Set(['script', 'style', 'iframe', 'img', 'object', 'embed', 'svg']);

export const isDropped = (element: MessageElement): boolean => DROPPED_TAGS.has(element.tagName);

// a body is parsed as the content of a page's body, as a browser would parse it there
const BODY_CONTEXT = defaultTreeAdapter.createElement('body', parse5Html.NS.HTML, []);

/** The top-level nodes of the body, repaired by the HTML5 rules. */
export function parseMessage(html: string): readonly MessageNode[] {
  return parseFragment(BODY_CONTEXT, html, {}).childNodes;
}

export interface MessageVisitor<C> {
  /** A text node, in the context of the element around it. */
  text(value: string, context: C): void;
  /** An element's start; answers the context of its content, or undefined to leave the content out. */
  open(element: MessageElement, context: C): C | undefined;
  /** An element's end, with the context its start answered. */
  close(element: MessageElement, own: C | undefined): void;
}

type Step<C> =
  | { readonly node: MessageNode; readonly context: C; readonly closing?: undefined }
  | { readonly closing: MessageElement; readonly own: C | undefined };

/**
 * Visits the nodes in document order. Staff markup can nest thousands of levels deep, so the walk
 * keeps its own stack instead of recursing once per level. Comments and other nodes are skipped.
 */
export function walkMessage<C>(nodes: readonly MessageNode[], context: C, visitor: MessageVisitor<C>): void {
  const stack: Step<C>[] = [];
  const pushChildren = (children: readonly MessageNode[], inner: C) => {
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push({ node: children[index] as MessageNode, context: inner });
  };
  pushChildren(nodes, context);
  for (let step = stack.pop(); step !== undefined; step = stack.pop()) {
    if (step.closing !== undefined) {
      visitor.close(step.closing, step.own);
      continue;
    }
    const { node } = step;
    if (defaultTreeAdapter.isTextNode(node)) visitor.text(node.value, step.context);
    if (!defaultTreeAdapter.isElementNode(node)) continue;
    const own = visitor.open(node, step.context);
    stack.push({ closing: node, own });
    if (own !== undefined) pushChildren(node.childNodes, own);
  }
}
