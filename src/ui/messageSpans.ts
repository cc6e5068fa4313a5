// Turns an inbox body, HTML written by staff and treated as hostile, into a tree of styled text spans.
// The body is parsed by the HTML5 fragment rules and only ever becomes text: nothing in it runs,
// loads or is embedded. No React here, so the same parse and walk are tested in Node.
import { defaultTreeAdapter, html as parse5Html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { guardedLink } from './linkGuard.ts';
import { palette, type Argb } from './theme.ts';

type ParsedNode = DefaultTreeAdapterTypes.ChildNode;

export interface SpanStyle {
  readonly bold?: true;
  readonly italic?: true;
  readonly underline?: true;
  readonly color?: Argb;
}

/** One span: its own text, then its children; a style field it does not set comes from the enclosing span. */
export interface MessageSpan {
  readonly text: string;
  readonly style: SpanStyle;
  readonly children: readonly MessageSpan[];
  readonly link: LinkRecognizer | undefined;
}

/** The tap handler of one accepted link; once disposed, a tap opens nothing. */
export class LinkRecognizer {
  isDisposed = false;

  constructor(
    readonly href: string,
    private readonly onLink: (href: string) => void,
  ) {}

  tap(): void {
    if (!this.isDisposed) this.onLink(this.href);
  }

  dispose(): void {
    this.isDisposed = true;
  }
}

const DROPPED = new Set(['script', 'style', 'iframe', 'img', 'object', 'embed', 'svg']);
const BOLD = new Set(['b', 'strong', 'h1', 'h2', 'h3', 'h4']);
const ITALIC = new Set(['i', 'em']);
const BLOCKS = new Set(['p', 'div', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4']);

const EMPTY: MessageSpan = { text: '', style: {}, children: [], link: undefined };

// a body is parsed as the content of a page's body, as a browser would parse it there
const BODY_CONTEXT = defaultTreeAdapter.createElement('body', parse5Html.NS.HTML, []);

/** The top-level nodes of the body, repaired by the HTML5 rules. */
export function parseMessage(html: string): readonly ParsedNode[] {
  return parseFragment(BODY_CONTEXT, html, {}).childNodes;
}

/**
 * Draws bodies into spans and owns the link recognizers of the last drawing: one per accepted link,
 * released before the next drawing and when the message goes away.
 */
export class MessageSpans {
  private recognizers: LinkRecognizer[] = [];
  private onLink: (href: string) => void = () => undefined;

  /** The live recognizers of the last drawing. */
  get links(): readonly LinkRecognizer[] {
    return this.recognizers;
  }

  /** One root span without a style of its own holding every top-level node's span. */
  draw(html: string, onLink: (href: string) => void): MessageSpan {
    this._clear();
    this.onLink = onLink;
    const children = parseMessage(html).map((node) => this._span(node, { inheritedLink: undefined }));
    return { text: '', style: {}, children, link: undefined };
  }

  _span(node: ParsedNode, { inheritedLink }: { inheritedLink: LinkRecognizer | undefined }): MessageSpan {
    if (defaultTreeAdapter.isTextNode(node)) return { ...EMPTY, text: node.value, link: inheritedLink };
    if (!defaultTreeAdapter.isElementNode(node)) return EMPTY;
    const tag = node.tagName;
    if (DROPPED.has(tag)) return EMPTY;
    if (tag === 'br') return { ...EMPTY, text: '\n', link: inheritedLink };
    const link = this._link(node) ?? inheritedLink;
    const style: SpanStyle = {
      ...(BOLD.has(tag) ? { bold: true } : {}),
      ...(ITALIC.has(tag) ? { italic: true } : {}),
      ...(tag === 'u' || link !== undefined ? { underline: true } : {}),
      ...(link === undefined ? {} : { color: palette.primaryOrange }),
    };
    const children = node.childNodes.map((child) => this._span(child, { inheritedLink: link }));
    const ending = BLOCKS.has(tag) ? [{ ...EMPTY, text: '\n', link }] : [];
    return { text: tag === 'li' ? '• ' : '', style, children: [...children, ...ending], link };
  }

  /** Releases every recognizer of the last drawing. */
  _clear(): void {
    for (const recognizer of this.recognizers) recognizer.dispose();
    this.recognizers = [];
  }

  private _link(element: DefaultTreeAdapterTypes.Element): LinkRecognizer | undefined {
    if (element.tagName !== 'a') return undefined;
    // an xlink:href of foreign content is another attribute
    const href = element.attrs.find((attribute) => attribute.name === 'href' && attribute.namespace === undefined)?.value;
    if (href === undefined || guardedLink(href) === undefined) return undefined;
    const recognizer = new LinkRecognizer(href, this.onLink);
    this.recognizers.push(recognizer);
    return recognizer;
  }
}
