/** What became of a share: sent to another app, put on the clipboard instead, or the user closed the sheet. */
type ShareResult = 'shared' | 'copied' | 'dismissed';

/** Offers `text` to the system's share sheet; where there is none, copies it. Rejects when neither could be done. */
export type ShareText = (text: string) => Promise<ShareResult>;

/** Puts `text` on the clipboard; rejects when it could not. */
export type CopyText = (text: string) => Promise<void>;
