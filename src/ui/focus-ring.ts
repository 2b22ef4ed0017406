/** Draws a ring around the control the keyboard has reached; Android draws its own focus, so nothing here. */
export function installFocusRing(): void {}
