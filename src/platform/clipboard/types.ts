/** Puts text on the system clipboard. */
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when it could not be put there. Never rejects. */
  copy(text: string): Promise<boolean>;
}
