// Turns an inbox body into runs of styled text: each run is one stretch of text with its whole style
// and the one link it belongs to. A flat list rather than a tree of spans, so that markup nested
// thousands deep draws as a few elements and a link inside a link is a run of the inner link only.
// No React here, so the walk is tested in Node.
import { guardedLink } from './linkGuard.ts';
import { isDropped, parseMessage, walkMessage, type MessageElement } from './messageTree.ts';
import { palette, type Argb } from './theme.ts';

export interface SpanStyle {
  readonly bold?: true;
  readonly italic?: true;
  readonly underline?: true;
  readonly color?: Argb;
}

/** What an accepted link gives its content. */
export const LINK_STYLE = { underline: true, color: palette.primaryOrange } as const satisfies SpanStyle;

/** A stretch of text with its whole style; `link` is the index of its innermost accepted link. */
export interface MessageRun {
  readonly text: string;
  readonly style: SpanStyle;
  readonly link: number | undefined;
}

export interface MessageDrawing {
  readonly runs: readonly MessageRun[];
  /** The href of every accepted link as written, in document order. */
  readonly links: readonly string[];
}

interface InForce {
  readonly style: SpanStyle;
  readonly link: number | undefined;
}

const BOLD = new Set(['b', 'strong', 'h1', 'h2', 'h3', 'h4']);
const ITALIC = new Set(['i', 'em']);
const BLOCKS = new Set(['p', 'div', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4']);

const sameStyle = (a: SpanStyle, b: SpanStyle) =>
  a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.color === b.color;

/** The href of an "a" that may become a link: https or mailto without user information. */
function acceptedHref(element: MessageElement): string | undefined {
  if (element.tagName !== 'a') return undefined;
  // an xlink:href of foreign content is another attribute
  const href = element.attrs.find((attribute) => attribute.name === 'href' && attribute.namespace === undefined)?.value;
  return href === undefined || guardedLink(href) === undefined ? undefined : href;
}

function elementStyle(tag: string, outer: SpanStyle, linked: boolean): SpanStyle {
  return {
    ...outer,
    ...(BOLD.has(tag) ? { bold: true } : {}),
    ...(ITALIC.has(tag) ? { italic: true } : {}),
    ...(tag === 'u' ? { underline: true } : {}),
    ...(linked ? LINK_STYLE : {}),
  };
}

/** The runs and accepted links of a body; neighbouring text of one style and link is one run. */
export function drawMessage(html: string): MessageDrawing {
  const runs: MessageRun[] = [];
  const links: string[] = [];
  const add = (text: string, { style, link }: InForce) => {
    const last = runs.at(-1);
    if (last !== undefined && last.link === link && sameStyle(last.style, style)) {
      runs[runs.length - 1] = { text: last.text + text, style, link };
    } else {
      runs.push({ text, style, link });
    }
  };
  walkMessage<InForce>(parseMessage(html), { style: {}, link: undefined }, {
    text: add,
    open(element, outer) {
      if (isDropped(element)) return undefined;
      const tag = element.tagName;
      if (tag === 'br') {
        add('\n', outer);
        return undefined;
      }
      const href = acceptedHref(element);
      const link = href === undefined ? outer.link : links.push(href) - 1;
      const own = { style: elementStyle(tag, outer.style, link !== undefined), link };
      if (tag === 'li') add('• ', own);
      return own;
    },
    close(element, own) {
      if (own !== undefined && BLOCKS.has(element.tagName)) add('\n', own);
    },
  });
  return { runs, links };
}

// markup of the kinds staff write: tags with and without attributes, references, a list, a break
const WARM_UP = '<h2>Info</h2><p>Yth. <b>Pelanggan</b>, tagihan <strong>Rp&nbsp;1</strong> &mdash; <em>lihat</em> <a href="https://kalvor.example/">di sini</a>.</p><ul><li>satu</li></ul><br>';

/**
 * Draws one small body so that the parser's code is compiled before the first message is opened,
 * which would otherwise pay for it as its dialog appears.
 */
export function warmMessageDrawing(): void {
  drawMessage(WARM_UP);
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

/**
 * The recognizers of the drawing on screen, one per accepted link: made when a drawing is shown,
 * released before the next one and whenever the message leaves the screen.
 */
export class MessageLinks {
  private recognizers: LinkRecognizer[] = [];

  /** The live recognizers, in the order of the drawing's links. */
  get links(): readonly LinkRecognizer[] {
    return this.recognizers;
  }

  attach(drawing: MessageDrawing, onLink: (href: string) => void): void {
    this._clear();
    this.recognizers = drawing.links.map((href) => new LinkRecognizer(href, onLink));
  }

  /** A tap on the drawing's link of that index. */
  tap(link: number): void {
    this.recognizers[link]?.tap();
  }

  /** Releases every recognizer. */
  _clear(): void {
    for (const recognizer of this.recognizers) recognizer.dispose();
    this.recognizers = [];
  }
}
