// Hands a short text to the device's share sheet, or where there is none, to the clipboard.

/** How the text left the app: through the share sheet, onto the clipboard, not at all by the person's choice, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharedText {
  /** The subject where the receiving app has one (a mail's subject). */
  title: string;
  text: string;
}

export interface TextShare {
  /** Never rejects: a failure is an outcome the caller tells the customer about. */
  share(shared: SharedText): Promise<ShareOutcome>;
}
