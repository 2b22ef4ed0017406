/** Modules run ahead of the app's own, each in a step of its own: none on Android, which runs all at once. */
export const bootSteps: (() => unknown)[] = [];
