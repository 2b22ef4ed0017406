/** How an offer to share ended: sent on, closed by the user, or (a browser without a sheet) copied. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers `text` (and `subject`, where the target takes one) to other apps. Resolves 'dismissed' when
   * the user closed the sheet and 'copied' when there is no sheet and the text went to the clipboard
   * instead, so the caller can say so; rejects when neither could be done.
   */
  share(text: string, subject?: string): Promise<ShareOutcome>;
}
