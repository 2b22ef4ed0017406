/** The toolkit's modules the signed-in part runs first, each in a step of its own: none on Android. */
export const librarySteps: (() => unknown)[] = [];
