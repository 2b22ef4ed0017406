/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers `text` (and `subject`, where the target takes one) to other apps. Resolves false when the user
   * dismissed the sheet; rejects when the sheet itself could not be shown, so the caller can say so.
   */
  share(text: string, subject?: string): Promise<boolean>;
}
