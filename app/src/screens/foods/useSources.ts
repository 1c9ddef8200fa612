import type { Source } from '@foods/protocol';
import { ServiceClient } from '../../data';
import { useLoad } from '../../ui/useLoad';

/** Every source, fetched once when the screen is first shown; none until they come. */
export function useSources() {
  return useLoad<Source[]>(
    [],
    () => ServiceClient.service('source').findMany(),
    'Loading the sources failed',
  );
}
