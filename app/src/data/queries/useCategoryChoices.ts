import type { Category } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';
import { useLoad } from './useLoad';

/** How many categories the chooser offers before a search is typed. */
const CHOICES = 20;

/** The chooser's first categories, fetched once when the screen is first shown. */
export function useCategoryChoices() {
  return useLoad<Category[]>(
    [],
    () => ServiceClient.service('category').findMany({ take: CHOICES }),
    'Loading the categories failed',
  );
}
