/**
 * A section heading under a screen's title: a heading for assistive technology, one level below the
 * title, so each screen has a single top-level heading (the browser draws it as h2).
 */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as const;
