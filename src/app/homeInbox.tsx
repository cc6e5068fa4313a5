// The inbox page of the home screen, a chunk of its own: its messages open in a dialog that reads
// their bodies with the message parser, which nothing before the inbox needs.
import { Children } from 'react';
import type { JsonMap } from '../api/index.ts';
import { inboxWidgets } from '../views/inboxWidgets.tsx';

export { warmMessageDrawing } from '../ui/messageSpans.ts';

export interface HomeInboxProps {
  inbox: readonly JsonMap[] | undefined;
  unreadCount: number | undefined;
  /** Absent while a load runs. */
  onOpen?: (id: string) => void;
  onMark?: (id?: string) => void;
}

export default function HomeInbox({ inbox, unreadCount, onOpen, onMark }: HomeInboxProps) {
  return <>{Children.toArray(inboxWidgets(inbox, onOpen, onMark, unreadCount))}</>;
}
