import type { TablePreview } from '@foods/protocol';

/** A status in a phone's download failure ("response has status 401", "HTTP 500"). */
const STATUS_IN_TEXT = /\b([45]\d\d)\b/;

/**
 * The server's refusal of an export or an import: the HTTP status, the server's message when
 * it gave one, and for an import refused for its problems (409) the preview it answered.
 * Status 0 is a failure on the device itself, told by its message.
 */
export class TableRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly preview: TablePreview | null = null,
  ) {
    super(message);
    this.name = 'TableRequestError';
  }

  /** A refusal from an answer's status and body text (`{ message }` when the server gave one). */
  static fromAnswer(status: number, body: string): TableRequestError {
    let message = '';
    try {
      const parsed = JSON.parse(body) as { message?: unknown };
      if (typeof parsed?.message === 'string') message = parsed.message;
    } catch {
      // Not JSON: a proxy's page, say; the status speaks for it.
    }
    return new TableRequestError(status, message);
  }

  /** The HTTP status a failure tells (0 when it tells none: the device, or no answer). */
  static statusOf(error: unknown): number {
    return error instanceof TableRequestError
      ? error.status
      : Number(STATUS_IN_TEXT.exec(error instanceof Error ? error.message : '')?.[1] ?? 0);
  }

  /**
   * Why an export or an import failed, in French, after "Export impossible : " or "Import
   * impossible : ": a login refused (the curator has logged in again since), the server's
   * message, or an unreachable server.
   */
  static reasonOf(error: unknown): string {
    const status = TableRequestError.statusOf(error);
    if (status === 401) return 'vous êtes de nouveau connecté, réessayez';
    if (error instanceof TableRequestError) {
      return error.message || `le serveur a répondu ${error.status}`;
    }
    if (status) return `le serveur a répondu ${status}`;
    return 'serveur injoignable';
  }
}
