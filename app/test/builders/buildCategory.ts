import type { Category } from '@foods/protocol';

/** A category with fixed fields, at the top of the tree unless told otherwise. */
export function buildCategory(overrides: Partial<Category> = {}): Category {
  return { id: 10, shrt_desc: 'Fruits', member_of_id: null, ...overrides };
}
