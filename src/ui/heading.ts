// Heading levels are spelled out: the browser reads a heading without a level as no top-level heading.

/** A screen's title: its one top-level heading (h1 in the browser). */
export const screenTitle = { accessibilityRole: 'header', 'aria-level': 1 } as const;

/** A section heading under a screen's title, one level below it (h2 in the browser). */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as const;
