/** A record's fields as a revision keeps them. */
export type RecordFields = Record<string, unknown>;

/**
 * The record of a revision's `before` or `after` JSON text; null where the revision has none
 * (before a creation, after a deletion) or the text is not a record.
 */
export function readRecord(text: string | null): RecordFields | null {
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as RecordFields)
      : null;
  } catch {
    return null;
  }
}
