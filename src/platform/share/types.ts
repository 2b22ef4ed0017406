/** The system share sheet. */
export interface ShareSheet {
  /** Offers `text` (and `subject`, where the target takes one) to other apps. Resolves false when not shared. */
  share(text: string, subject?: string): Promise<boolean>;
}
