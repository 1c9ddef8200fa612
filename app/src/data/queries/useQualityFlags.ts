import { QUALITY_RULES, type Quality } from '@foods/protocol';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { log } from '../../log/log';
import { ServiceClient } from '../ServiceClient';

interface Flags {
  /** One line per rule the food breaks, in the rules' order: its title, then the figures. */
  lines: string[];
  /** The flags could not be read. */
  failed: boolean;
}

/** Where a rule stands in the rules' order; a rule the app does not know comes last. */
function rank(rule: string): number {
  const at = QUALITY_RULES.findIndex(({ key }) => key === rule);
  return at === -1 ? QUALITY_RULES.length : at;
}

function flagLine({ rule, message }: Quality): string {
  const title = QUALITY_RULES.find(({ key }) => key === rule)?.title;
  return title === undefined ? message : `${title} : ${message}`;
}

/**
 * The consistency flags of one food, read each time its screen comes into focus: the server
 * keeps them with every write and pushes nothing, so a value changed on another screen shows
 * here once the screen is back. A failed read is logged, and leaves no flag and `failed` set.
 */
export function useQualityFlags(foodId: number): Flags {
  const [flags, setFlags] = useState<Flags>({ lines: [], failed: false });

  useFocusEffect(
    useCallback(() => {
      let current = true;
      ServiceClient.service('quality')
        .findMany({ where: { food_id: foodId } })
        .then(
          (found) => {
            if (!current) return;
            const sorted = [...found].sort((a, b) => rank(a.rule) - rank(b.rule));
            setFlags({ lines: sorted.map(flagLine), failed: false });
          },
          (error: unknown) => {
            log.error("Reading the food's consistency flags failed", error);
            if (current) setFlags({ lines: [], failed: true });
          },
        );
      return () => {
        current = false;
      };
    }, [foodId]),
  );

  return flags;
}
