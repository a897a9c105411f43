/**
 * A failure the app describes itself, in Indonesian: its text may follow a screen's prefix
 * ("Koneksi error: ", "Error: "). A browser's, a parser's or a library's own words never reach the
 * user; they go to the debug log (`errorDetail`).
 */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }

  /** What the user reads; the message unless a kind of failure says otherwise. */
  get userText(): string {
    return this.message;
  }
}

/** The reason shown for a failure the app did not describe (a fault in the app or a library). */
export const UNEXPECTED_ERROR_TEXT = 'Proses tidak dapat diselesaikan';

/** The reason a screen shows after its prefix: the app's own text, else `UNEXPECTED_ERROR_TEXT`. */
export function errorText(error: unknown): string {
  return error instanceof AppError ? error.userText : UNEXPECTED_ERROR_TEXT;
}

/** The failure as the debug log keeps it, in the words of whoever raised it. */
export function errorDetail(error: unknown): string {
  if (error instanceof AppError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
