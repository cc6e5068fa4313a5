// An inbox body shown as selectable styled text. Only spans of text are drawn, never markup.
import { useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { drawMessage, LINK_STYLE, MessageLinks, type MessageRun, type SpanStyle } from './messageSpans.ts';
import { cssRoleColor } from './theme.ts';
import './components.css';

export interface SafeMessageProps {
  html: string;
  /** Opens a tapped link's target, the href as written; the caller's guarded opener. */
  onLink: (href: string) => void;
}

function cssOf(style: SpanStyle): CSSProperties {
  return {
    ...(style.bold ? { fontWeight: 700 } : {}),
    ...(style.italic ? { fontStyle: 'italic' } : {}),
    ...(style.underline ? { textDecoration: 'underline' } : {}),
    ...(style.color === undefined ? {} : { color: cssRoleColor(style.color) }),
  };
}

/** What a style sets beyond the one its text already inherits. */
function beyond(style: SpanStyle, inherited: SpanStyle): SpanStyle {
  return {
    ...(style.bold && !inherited.bold ? { bold: true } : {}),
    ...(style.italic && !inherited.italic ? { italic: true } : {}),
    ...(style.underline && !inherited.underline ? { underline: true } : {}),
    ...(style.color !== undefined && style.color !== inherited.color ? { color: style.color } : {}),
  };
}

function drawRun(run: MessageRun, inherited: SpanStyle, key: number): ReactNode {
  const style = beyond(run.style, inherited);
  return Object.keys(style).length === 0 ? run.text : <span key={key} style={cssOf(style)}>{run.text}</span>;
}

interface RunGroup {
  readonly link: number | undefined;
  readonly runs: MessageRun[];
}

/** Neighbouring runs of one link share one tap target; a run outside links stands alone. */
function linkGroups(runs: readonly MessageRun[]): RunGroup[] {
  const groups: RunGroup[] = [];
  for (const run of runs) {
    const last = groups.at(-1);
    if (run.link !== undefined && last?.link === run.link) last.runs.push(run);
    else groups.push({ link: run.link, runs: [run] });
  }
  return groups;
}

export function SafeMessage({ html, onLink }: SafeMessageProps) {
  const drawing = useMemo(() => drawMessage(html), [html]);
  const [links] = useState(() => new MessageLinks());
  // The recognizers live while this drawing is on screen. React may take the message off and put
  // it back with its state kept, so they are made when it is shown, not when it is drawn.
  useLayoutEffect(() => {
    links.attach(drawing, onLink);
    return () => links._clear();
  }, [links, drawing, onLink]);
  return (
    <div className="safe-message">
      {linkGroups(drawing.runs).map(({ link, runs }, key) => {
        if (link === undefined) return runs.map((run) => drawRun(run, {}, key));
        return (
          <span
            key={key}
            className="safe-message__link"
            style={cssOf(LINK_STYLE)}
            role="link"
            tabIndex={0}
            onClick={() => links.tap(link)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') links.tap(link);
            }}
          >
            {runs.map((run, index) => drawRun(run, LINK_STYLE, index))}
          </span>
        );
      })}
    </div>
  );
}
