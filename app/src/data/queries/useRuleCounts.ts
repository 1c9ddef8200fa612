import { QUALITY_RULES } from '@foods/protocol';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { log } from '../../log/log';
import { ServiceClient } from '../ServiceClient';

interface Counts {
  /** How many foods each rule flags, in the order of QUALITY_RULES; null until read. */
  counts: number[] | null;
  /** The latest reading failed (the counts read before, if any, stay). */
  failed: boolean;
}

/**
 * How many foods each consistency rule flags, one count per rule, read each time the screen
 * comes into focus (the flags change with every write, and nothing is pushed). Only the
 * answers of the latest reading are shown; a failed reading is logged.
 */
export function useRuleCounts(): Counts {
  const [state, setState] = useState<Counts>({ counts: null, failed: false });
  const reading = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const current = ++reading.current;
      Promise.all(
        QUALITY_RULES.map(({ key }) =>
          ServiceClient.service('quality').count({ where: { rule: key } }),
        ),
      ).then(
        (counts) => {
          if (current === reading.current) setState({ counts, failed: false });
        },
        (error: unknown) => {
          log.error('Counting the flagged foods of each rule failed', error);
          if (current === reading.current) setState((previous) => ({ ...previous, failed: true }));
        },
      );
    }, []),
  );

  return state;
}
