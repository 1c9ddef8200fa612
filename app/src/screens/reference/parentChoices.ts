import type { Category } from '@foods/protocol';

/**
 * The categories of `candidates` that may become the parent of `id`, in their order: all but
 * the category itself and every category beneath it, since choosing one of them would close a
 * loop in the tree. What lies beneath is traced through the candidates and the categories
 * `known` besides (those loaded), as far as they tell.
 */
export function parentChoices(
  candidates: readonly Category[],
  id: number,
  known: readonly Category[] = [],
): Category[] {
  const tree = [...candidates, ...known];
  const excluded = new Set([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const category of tree) {
      const parent = category.member_of_id;
      if (parent !== null && excluded.has(parent) && !excluded.has(category.id)) {
        excluded.add(category.id);
        grew = true;
      }
    }
  }
  return candidates.filter((category) => !excluded.has(category.id));
}
