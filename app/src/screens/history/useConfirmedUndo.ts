import { useRef, useState } from 'react';
import { undoChange } from './undoChange';

/**
 * An undo asked for (`ask` with a revision's id), done once confirmed (`confirm`), then
 * `reload` when it was done; `close` forgets it.
 */
export function useConfirmedUndo(reload: () => Promise<void>) {
  const [asked, setAsked] = useState<number | null>(null);
  // A second "Oui" while the undo is on its way would undo the undo.
  const undoing = useRef(false);

  const confirm = async () => {
    if (asked === null || undoing.current) return;
    undoing.current = true;
    const undone = await undoChange(asked);
    undoing.current = false;
    setAsked(null);
    if (undone) await reload();
  };

  return { asked, ask: setAsked, confirm, close: () => setAsked(null) };
}
