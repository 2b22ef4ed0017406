/** How an icon draws now: `drawn` whether its text is laid out at all, `shown` whether its glyph shows. */
export interface IconFontState {
  drawn: boolean;
  shown: boolean;
}
