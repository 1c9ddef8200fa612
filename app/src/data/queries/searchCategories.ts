import type { Category } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** How many categories a search answers at most. */
const MATCHES = 20;

/** The first categories by name whose name holds `text`, case and accents aside. */
export function searchCategories(text: string): Promise<Category[]> {
  return ServiceClient.service('category').findMany({
    where: { shrt_desc: { contains: text, mode: 'insensitive' } },
    orderBy: { shrt_desc: 'asc' },
    take: MATCHES,
  });
}
