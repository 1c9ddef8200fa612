// The quantity notation and its arithmetic are shared with the server, which orders servings by
// the numbers it reads; the app keeps offering them from here.
export type { FuzzyNumber, Reading } from '@foods/protocol/fuzzy';
export {
  FZERO,
  parse,
  format,
  middleValue,
  add,
  multiply,
  multiplyByScalar,
  divide,
  possibility,
  necessity,
  readingOf,
} from '@foods/protocol/fuzzy';
