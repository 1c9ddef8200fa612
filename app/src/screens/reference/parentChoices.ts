import type { Category } from '@foods/protocol';

/**
 * The categories that may become the parent of `id`: those loaded, in their order, less the
 * category itself and every category beneath it (among those loaded), since choosing one of
 * them would close a loop in the tree.
 */
export function parentChoices(list: readonly Category[], id: number): Category[] {
  const excluded = new Set([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const category of list) {
      const parent = category.member_of_id;
      if (parent !== null && excluded.has(parent) && !excluded.has(category.id)) {
        excluded.add(category.id);
        grew = true;
      }
    }
  }
  return list.filter((category) => !excluded.has(category.id));
}
