// The inbox page: the header with the unread number and "mark all read", then one card per message,
// coloured by its type and highlighted while unread; and the dialog of one opened message.
import { Fragment, useCallback, useDeferredValue, useLayoutEffect, useRef, type ReactElement } from 'react';
import { displayValue, enabled, type JsonMap } from '../api/index.ts';
import { PortalIcon } from '../ui/icons.tsx';
import * as icons from '../ui/pageGlyphs.ts';
import { PortalButton, PortalIconButton } from '../ui/PortalButton.tsx';
import { PortalCard } from '../ui/PortalCard.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import { PortalWindowedList } from '../ui/PortalWindowedList.tsx';
import { messageText } from '../ui/messageText.ts';
import { SafeMessage } from '../ui/SafeMessage.tsx';
import { cssRoleColor, palette, withOpacity, type Argb } from '../ui/theme.ts';
import { portalDate } from './formatting.ts';
import { portalEmpty, portalFooter, portalHero, portalText } from './portalViews.tsx';
import './inboxWidgets.css';

const PREVIEW_LENGTH = 110;

const present = (value: unknown) => value !== undefined && value !== null;

/** The colour of a message's type, compared exactly. */
export function messageTone(type: unknown): Argb {
  if (type === 'success') return palette.successGreen;
  if (type === 'warning') return palette.warningAmber;
  if (type === 'danger' || type === 'error') return palette.primaryOrange;
  return palette.infoTeal;
}

export const isUnread = (message: JsonMap): boolean => !enabled(message.is_read);

/** The text of the body ("message" without one), a space for every tag, cut to 110 characters. */
export function messagePreview(message: JsonMap): string {
  const text = messageText(displayValue(present(message.body) ? message.body : message.message, ''));
  return text.length > PREVIEW_LENGTH ? text.slice(0, PREVIEW_LENGTH) : text;
}

/** The card of one message; `open` is asked for the action at the tap, so the card never changes with it. */
function MessageCard({ message, open }: { message: JsonMap; open: (id: string) => void }) {
  const tone = messageTone(message.message_type);
  const unread = isUnread(message);
  const run = () => open(displayValue(message.id, ''));
  return (
    <div
      className="portal-message__tap"
      role="button"
      tabIndex={0}
      onClick={run}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          run();
        }
      }}
    >
      <PortalCard
        color={unread ? palette.unreadBackground : palette.white}
        {...(unread ? { border: { color: tone, width: 4, sides: 'left' as const } } : {})}
      >
        <div className="portal-message">
          <span className="portal-message__badge" style={{ background: cssRoleColor(withOpacity(tone, 0.13)) }}>
            <PortalIcon glyph={icons.info} size={18} color={tone} />
          </span>
          <div className="portal-message__text">
            <span className="portal-message__subject">{portalText(present(message.subject) ? message.subject : 'Tanpa judul')}</span>
            <span className="portal-message__date" style={{ color: cssRoleColor(palette.grey) }}>
              {portalDate(message.created_at, { time: true })}
            </span>
            {portalText(messagePreview(message), { color: palette.grey, size: 13 })}
          </div>
        </div>
      </PortalCard>
    </div>
  );
}

/** A message's identity is its id; the list keys the rows by it. */
const messageIdentity = (message: JsonMap): string => displayValue(message.id, '');

const NO_MESSAGES: readonly JsonMap[] = [];

/** A card's height before it is drawn, as a phone draws most: a subject of a line or two, the date and three or four lines of preview. */
const MESSAGE_ESTIMATE = 160;

/**
 * The message cards, drawn only near the view. The open action may come and go while a load runs
 * without drawing a card again: a tap asks for the action of the moment, and without one does nothing.
 */
function MessageList({ messages, onOpen }: { messages: readonly JsonMap[]; onOpen: ((id: string) => void) | undefined }) {
  // the cards of a new list are drawn in a pass of their own, not in the task that read the answer
  const shown = useDeferredValue(messages, NO_MESSAGES);
  const action = useRef(onOpen);
  useLayoutEffect(() => {
    action.current = onOpen;
  });
  const renderCard = useCallback(
    (message: JsonMap) => <MessageCard message={message} open={(id) => action.current?.(id)} />,
    [],
  );
  return (
    <PortalWindowedList
      items={shown}
      identity={messageIdentity}
      renderItem={renderCard}
      estimate={MESSAGE_ESTIMATE}
      label="Pesan"
    />
  );
}

/**
 * The inbox page's elements. The unread number is the server's count when it sent one, else the
 * list's unread messages. An absent action leaves its control inactive.
 */
export function inboxWidgets(
  messages: readonly JsonMap[] | undefined,
  onOpen: ((id: string) => void) | undefined,
  onMark: ((id?: string) => void) | undefined,
  unreadCount: number | undefined,
): ReactElement[] {
  if (messages === undefined) return [<Fragment key="loading">{portalEmpty('Memuat...', icons.inbox)}</Fragment>];
  const unread = unreadCount ?? messages.filter(isUnread).length;
  const markAll =
    unread === 0 ? undefined : (
      <PortalIconButton
        icon={icons.check}
        label="Tandai semua dibaca"
        color={palette.white}
        {...(onMark === undefined ? {} : { onPressed: () => onMark() })}
      />
    );
  return [
    <Fragment key="hero">
      {portalHero('Inbox', unread < 1 ? 'Tidak ada pesan baru' : `${unread} pesan belum dibaca`, markAll === undefined ? {} : { action: markAll })}
    </Fragment>,
    ...(messages.length === 0 ? [<Fragment key="empty">{portalEmpty('Belum ada pesan.', icons.inbox)}</Fragment>] : []),
    ...(messages.length === 0 ? [] : [<MessageList key="messages" messages={messages} onOpen={onOpen} />]),
    <Fragment key="footer">{portalFooter()}</Fragment>,
  ];
}

/** The dialog of one message's detail record: date and sender, then the body drawn safely. */
export function inboxMessageDialog(detail: JsonMap, onLink: (href: string) => void, close: () => void): ReactElement {
  const body = present(detail.body) ? detail.body : detail.message;
  return (
    <PortalDialog
      title={displayValue(detail.subject, 'Pesan')}
      content={
        <div className="portal-message-detail">
          <p className="portal-message-detail__meta" style={{ color: cssRoleColor(palette.grey) }}>
            {`${portalDate(detail.created_at, { time: true })} • ${displayValue(detail.sender_name, 'Kalvor')}`}
          </p>
          <SafeMessage html={displayValue(body, '')} onLink={onLink} />
        </div>
      }
      actions={[
        <PortalButton key="close" variant="text" onPressed={close}>
          Tutup
        </PortalButton>,
      ]}
    />
  );
}
