import { foldText } from '@foods/protocol';
import { useRef, useState } from 'react';
import { log } from '../log/log';

/** Any record a chooser can list: it shows `shrt_desc` and yields `id`. */
export interface ChoosableRecord {
  id: number;
  shrt_desc: string;
}

/** Asks the server for the records whose name holds the text. */
export type RecordSearch = (text: string) => Promise<readonly ChoosableRecord[]>;

/** What a chooser shows while its search field is typed in. */
export interface RecordSearchState {
  /** The records to list for the text in the field. */
  shown: readonly ChoosableRecord[];
  /** The answer for the text in the field is still awaited. */
  searching: boolean;
  /** To call with the field's text on every change ('' once the list closes). */
  textChanged: (text: string) => void;
}

const holds = (record: ChoosableRecord, text: string) =>
  foldText(record.shrt_desc).includes(foldText(text));

/**
 * A chooser's list as its search field is typed in: `records` while the field is empty (and
 * throughout without `search`, the drop-down then narrowing them itself), then the
 * server's answer for the text in the field. An answer for a text that is no longer there is
 * dropped; until the right one comes, the latest list shown is narrowed down to the text on the
 * spot. A failed search is logged, and that narrowed list stays.
 */
export function useRecordSearch(
  records: readonly ChoosableRecord[],
  search: RecordSearch | undefined,
): RecordSearchState {
  const [text, setText] = useState('');
  const [found, setFound] = useState<{ text: string; records: readonly ChoosableRecord[] } | null>(
    null,
  );
  const [failedFor, setFailedFor] = useState<string | null>(null);
  /** The text in the field now, which an answer must still match to be shown. */
  const current = useRef('');

  const textChanged = (typed: string) => {
    current.current = typed;
    setText(typed);
    setFailedFor(null);
    if (typed === '') {
      setFound(null);
      return;
    }
    search?.(typed).then(
      (answer) => {
        if (current.current === typed) setFound({ text: typed, records: answer });
      },
      (error: unknown) => {
        log.error('Searching the records to choose from failed', error);
        if (current.current === typed) setFailedFor(typed);
      },
    );
  };

  if (search === undefined || text === '') return { shown: records, searching: false, textChanged };
  if (found?.text === text) return { shown: found.records, searching: false, textChanged };
  const narrowed = (found?.records ?? records).filter((record) => holds(record, text));
  return { shown: narrowed, searching: failedFor !== text, textChanged };
}
