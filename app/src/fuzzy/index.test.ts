/*
 * Pins the module's runtime exports to an exact list of names, then checks each by identity
 * against the shared package, so a local copy or wrapper fails too.
 */
import * as shared from '@foods/protocol/fuzzy';
import * as fuzzy from './index';

describe("the app's fuzzy-quantity module", () => {
  it('offers the operations, the reading and the zero record of the shared notation, and nothing else', () => {
    // Type exports leave no key at run time.
    expect(Object.keys(fuzzy).sort()).toEqual(
      [
        'FZERO',
        'add',
        'divide',
        'format',
        'middleValue',
        'multiply',
        'multiplyByScalar',
        'necessity',
        'parse',
        'possibility',
        'readingOf',
      ].sort(),
    );
    const sharedEntries: Record<string, unknown> = { ...shared };
    for (const [name, value] of Object.entries(fuzzy)) expect(value).toBe(sharedEntries[name]);
  });
});
