/*
 * Mounts FoodProvider over a store filled beforehand and checks which values reach the screens
 * below it. A probe component records the context value of each of its renders, so a test can
 * compare the first one with the one left after the stored values were read. Each stored member is
 * restored on its own, and the failure cases rely on that: one bad member must not affect the
 * other two.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { buildFood } from '../../test/builders/buildFood';
import { setUpEachTest } from '../../test/setUpEachTest';
import type { FoodContextValue } from './FoodContext';
import { useFoodContext } from './FoodContext';
import { FoodProvider } from './FoodProvider';

const A = buildFood({ id: 1, shrt_desc: 'Abricot' });
const B = buildFood({ id: 2, shrt_desc: 'Banane', is_patient_full: false });

async function mountWithStore(stored: Record<string, string>) {
  // The store has to be filled before the render, because the provider reads it once, in its mount
  // effect.
  await AsyncStorage.multiSet(Object.entries(stored));
  const seen: FoodContextValue[] = [];
  function Probe() {
    seen.push(useFoodContext());
    return null;
  }
  render(
    <FoodProvider>
      <Probe />
    </FoodProvider>,
  );
  // An empty async act lets the pending reads finish and their state updates render before the
  // last value is picked.
  await act(async () => {});
  // The first value seen comes from the render before the effect ran, so it holds the defaults.
  return { first: seen[0]!, latest: seen[seen.length - 1]! };
}

const { consoleError } = setUpEachTest();

describe('FoodProvider', () => {
  it('starts empty and false with an empty store', async () => {
    const { latest } = await mountWithStore({});
    expect(latest.firstSelectedFood).toBeNull();
    expect(latest.secondSelectedFood).toBeNull();
    expect(latest.showIncompleteFood).toBe(false);
  });

  it('draws with the defaults first, then restores the stored values', async () => {
    const { first, latest } = await mountWithStore({
      firstSelectedFood: JSON.stringify(A),
      secondSelectedFood: JSON.stringify(B),
      showIncompleteFood: 'true',
    });
    expect(first.firstSelectedFood).toBeNull();
    expect(first.showIncompleteFood).toBe(false);
    expect(latest.firstSelectedFood).toEqual(A);
    expect(latest.secondSelectedFood).toEqual(B);
    expect(latest.showIncompleteFood).toBe(true);
  });

  type Malformed = { key: string; text: string };
  // Cut-off JSON and 'oui' make the parser throw; the other texts parse but fail the check of
  // their kind. The text 'null' is among these: it is a stored value, unlike an absent key, and so
  // gets logged.
  it.each<Malformed>([
    { key: 'firstSelectedFood', text: '{"id": 1, "shrt_desc": "Abri' },
    { key: 'firstSelectedFood', text: '[1, 2]' },
    { key: 'firstSelectedFood', text: '42' },
    { key: 'firstSelectedFood', text: 'null' },
    { key: 'secondSelectedFood', text: '{"shrt_desc": "Sans id"}' },
    { key: 'secondSelectedFood', text: '"Banane"' },
    { key: 'showIncompleteFood', text: 'oui' },
    { key: 'showIncompleteFood', text: '"true"' },
    { key: 'showIncompleteFood', text: '1' },
  ])('ignores $key stored as $text, logs it, and restores the others', async ({ key, text }) => {
    const error = consoleError();
    // The computed key comes last, so it replaces the good value of that one member.
    const stored: Record<string, string> = {
      firstSelectedFood: JSON.stringify(A),
      secondSelectedFood: JSON.stringify(B),
      showIncompleteFood: 'true',
      [key]: text,
    };
    const { latest } = await mountWithStore(stored);
    // The member under test is expected at its start value: null for a food, false for the
    // setting.
    const expected = {
      firstSelectedFood: key === 'firstSelectedFood' ? null : A,
      secondSelectedFood: key === 'secondSelectedFood' ? null : B,
      showIncompleteFood: key !== 'showIncompleteFood',
    };
    expect(latest).toMatchObject(expected);
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`"${key}"`), expect.anything());
  });

  it('a failed read is logged and leaves the start value', async () => {
    const error = consoleError();
    // The provider reads firstSelectedFood first, so the single rejection hits that key and the
    // setting is still restored.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store locked'));
    const { latest } = await mountWithStore({
      firstSelectedFood: JSON.stringify(A),
      showIncompleteFood: 'true',
    });
    expect(latest.firstSelectedFood).toBeNull();
    expect(latest.showIncompleteFood).toBe(true);
    expect(error).toHaveBeenCalledWith(
      'Stored "firstSelectedFood" could not be restored',
      expect.any(Error),
    );
  });
});
