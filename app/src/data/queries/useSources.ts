import type { Source } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';
import { useLoad } from './useLoad';

const readSources = () => ServiceClient.service('source').findMany();

/**
 * Every source, the one reading of them in the app: fetched when the screen is first shown
 * (unless `onMount` is false: then at the first `reload()`) and again on each `reload()`; none
 * until they come, and a failed reading keeps those shown.
 */
export function useSources({ onMount = true }: { onMount?: boolean } = {}) {
  return useLoad<Source[]>([], readSources, 'Loading the sources failed', { onMount });
}
