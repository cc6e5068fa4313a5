// An inbox body shown as selectable styled text. Only spans of text are drawn, never markup.
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { MessageSpans, type LinkRecognizer, type MessageSpan, type SpanStyle } from './messageSpans.ts';
import { cssColor } from './theme.ts';
import './components.css';

export interface SafeMessageProps {
  html: string;
  /** Opens a tapped link's target, the href as written; the caller's guarded opener. */
  onLink: (href: string) => void;
}

function cssOf(style: SpanStyle): CSSProperties | undefined {
  if (Object.keys(style).length === 0) return undefined;
  return {
    ...(style.bold ? { fontWeight: 700 } : {}),
    ...(style.italic ? { fontStyle: 'italic' } : {}),
    ...(style.underline ? { textDecoration: 'underline' } : {}),
    ...(style.color === undefined ? {} : { color: cssColor(style.color) }),
  };
}

function linkProps(link: LinkRecognizer) {
  return {
    className: 'safe-message__link',
    role: 'link',
    tabIndex: 0,
    onClick: () => link.tap(),
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Enter') link.tap();
    },
  };
}

function drawSpan(span: MessageSpan, outerLink: LinkRecognizer | undefined, key: number): ReactNode {
  // the tap handler sits once, on the span where its link begins; the text inside inherits it
  const startsLink = span.link !== undefined && span.link !== outerLink;
  const style = cssOf(span.style);
  if (!startsLink && style === undefined && span.children.length === 0) return span.text;
  return (
    <span key={key} style={style} {...(startsLink && span.link !== undefined ? linkProps(span.link) : {})}>
      {span.text}
      {span.children.map((child, index) => drawSpan(child, span.link, index))}
    </span>
  );
}

export function SafeMessage({ html, onLink }: SafeMessageProps) {
  const [spans] = useState(() => new MessageSpans());
  const root = useMemo(() => spans.draw(html, onLink), [spans, html, onLink]);
  useEffect(() => () => spans._clear(), [spans]);
  return <div className="safe-message">{root.children.map((child, index) => drawSpan(child, undefined, index))}</div>;
}
