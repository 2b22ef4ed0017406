import { colors } from './theme';

// Controls the browser's own ring cannot be trusted on: drawn outside the element, it is cut off by every
// card, list and rail that clips its content, and its thin default line vanishes on a picture.
const CONTROLS = [
  '[role="button"]',
  '[role="link"]',
  'a[href]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  'button',
]
  .map((c) => `${c}:focus-visible`)
  .join(',\n');

/**
 * The ring the keyboard's focus draws (only for keyboard users: a mouse or a finger draws none). On a
 * control it is drawn inside the control's own box, following its corners, as a dark line with a white one
 * inside it, so it reads on white, on the brand orange and on a picture alike, and nothing around it can
 * clip it. Anything else the keyboard reaches (a scrolling strip) gets a dark outline inside its edge.
 * Text fields keep their own focused look.
 */
const FOCUS_RING_CSS = `
:focus-visible {
  outline: 3px solid ${colors.text};
  outline-offset: -3px;
}
${CONTROLS} {
  outline: none;
}
${CONTROLS.replaceAll(':focus-visible', ':focus-visible::after')} {
  content: '';
  position: absolute;
  inset: 0;
  z-index: 1;
  border-radius: inherit;
  border: 3px solid ${colors.text};
  box-shadow: inset 0 0 0 2px ${colors.surface};
  pointer-events: none;
}
input:focus-visible,
textarea:focus-visible {
  outline: none;
}
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
