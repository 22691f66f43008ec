/** A failure as one short text for a log line: its message, the text itself, or its JSON form. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // A record without a prototype (or one whose conversion throws) still gives a line.
    try {
      return String(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
}
