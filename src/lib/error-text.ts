/** A failure meant for the user: its text form is its message exactly (the service client's failures). */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }

  toString(): string {
    return this.message;
  }
}

/** The text a user reads for a failure: a message failure's own text, anything else prefixed "Exception: ". */
export function errorText(e: unknown): string {
  if (e instanceof MessageError) return e.message;
  if (e instanceof Error) return `Exception: ${e.message}`;
  return `Exception: ${String(e)}`;
}
