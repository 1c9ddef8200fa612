/*
 * Exercises the chooser as a rendered component, plus the plain function that places its open
 * list. Many expectations read the props handed to the mounted Dropdown, so they hold what the
 * chooser asks of the library rather than what the library draws. The placement tests feed in
 * field positions and window heights, then keyboard events through a replaced
 * Keyboard.addListener. The server tests keep each search's promise open, so that the test decides
 * when and in which order answers reach the list; they type before they answer, because an entry
 * to answer exists only once the search was called.
 */
import { AntDesign } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Keyboard,
  StyleSheet,
  type EmitterSubscription,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { chooserNames, openChooser, typeInChooser } from '../../test/openChooser';
import { listPlacement, type ListPlacement } from './listPlacement';
import { RecordChooser } from './RecordChooser';
import type { ChoosableRecord } from './useRecordSearch';

/**
 * Merges a style that may be a nested array with false entries into one object, where the later
 * value of a property wins.
 */
const style = (node: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(node.props.style);

/**
 * Two names share "Fruits" and one carries an accent, so that narrowing can keep several rows and
 * "legume" can be tried against "Légumes".
 */
const records = [
  { id: 1, shrt_desc: 'Fruits' },
  { id: 2, shrt_desc: 'Légumes' },
  { id: 3, shrt_desc: 'Fruits secs' },
];

// Undoes the spies even when a test fails midway, so that the next test does not subscribe to a
// replaced Keyboard.
afterEach(() => jest.restoreAllMocks());

describe('RecordChooser', () => {
  it('shows the placeholder, then the chosen record', async () => {
    const { rerender } = render(
      <RecordChooser records={records} value={null} onChange={jest.fn()} />,
    );
    // Lets updates queued by the first render settle inside act before anything is read.
    await act(async () => {});
    expect(screen.getByText('Choisissez un élément')).toBeOnTheScreen();
    rerender(<RecordChooser records={records} value={2} onChange={jest.fn()} />);
    expect(screen.getByText('Légumes')).toBeOnTheScreen();
  });

  it('with the focus: "...", blue border and icon; a choice yields the id and ends the focus', async () => {
    const onChange = jest.fn();
    render(<RecordChooser records={records} value={null} onChange={onChange} testID="chooser" />);
    await act(async () => {});
    // Looked up anew at each call, since props kept from before a render would still hold the old
    // colour.
    const icon = () => screen.UNSAFE_getByType(AntDesign).props;
    expect(icon()).toMatchObject({ name: 'safety', size: 20, color: 'black' });

    fireEvent.press(screen.getByTestId('chooser'));
    await act(async () => {});
    expect(screen.getByText('...')).toBeOnTheScreen();
    expect(icon().color).toBe('blue');
    expect(style(screen.UNSAFE_getByType(Dropdown)).borderColor).toBe('blue');

    const dropdown = screen.UNSAFE_getByType(Dropdown).props;
    expect(dropdown).toMatchObject({
      search: true,
      searchPlaceholder: 'Rechercher...',
      maxHeight: 300,
    });
    // Calls the prop as the library would for the third row, whose id is 3. No blur is fired, so
    // the icon turns black again through the chooser's own onChange alone.
    await act(async () => dropdown.onChange(records[2]));
    expect(onChange).toHaveBeenCalledWith(3);
    expect(icon().color).toBe('black');
  });
});

describe('RecordChooser: the open list stays inside the window', () => {
  // The field is 50 tall, and 2 of gap and 8 of edge come off each side. At 520 in 844, below is
  // 844 - 572 - 8 = 264, short of 300, and above is 510, so the list goes above. At 200 in 500,
  // below is 240 and above 190: neither holds 300, and the larger room caps the height.
  it.each<[string, number, number, ListPlacement]>([
    ['high on a tall window: below, whole', 100, 844, { position: 'bottom', maxHeight: 300 }],
    ['low on a tall window: above, whole', 700, 844, { position: 'top', maxHeight: 300 }],
    ['just below the middle: above, whole', 520, 844, { position: 'top', maxHeight: 300 }],
    [
      'at the middle of a short window: below, scrolling',
      200,
      500,
      { position: 'bottom', maxHeight: 240 },
    ],
    ['low on a short window: above, scrolling', 300, 400, { position: 'top', maxHeight: 290 }],
  ])('%s', (_case, top, windowHeight, placement) => {
    expect(listPlacement(top, 50, windowHeight)).toEqual(placement);
  });

  it('measures its field as it opens and places the list by the room there is', async () => {
    render(<RecordChooser records={records} value={null} onChange={jest.fn()} testID="chooser" />);
    await act(async () => {});
    // With the field's top 120 from the bottom of a window 1334 tall, at most 110 is left below
    // it, whatever its height, so the list must go above.
    await openChooser('chooser', 1334 - 120);
    expect(screen.UNSAFE_getByType(Dropdown).props).toMatchObject({
      dropdownPosition: 'top',
      maxHeight: 300,
    });
  });

  it("leaves out what the phone's keyboard covers, opening upward while it shows", async () => {
    // Every view listening (the drop-down's own too) hears the keyboard come and go.
    const listeners: { name: string; listener: (event: KeyboardEvent) => void }[] = [];
    // Replaced before the render, because the chooser subscribes in an effect that runs once, on
    // mount.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      const entry = { name, listener };
      listeners.push(entry);
      return {
        remove: () => listeners.splice(listeners.indexOf(entry), 1),
      } as unknown as EmitterSubscription;
    });
    const keyboard = (name: string, event: object) =>
      act(async () => {
        // The filter yields a new array, so a listener that unsubscribes while being called does
        // not shift the ones still to come.
        for (const entry of listeners.filter((e) => e.name === name)) {
          entry.listener(event as KeyboardEvent);
        }
      });
    render(<RecordChooser records={records} value={null} onChange={jest.fn()} testID="chooser" />);
    await act(async () => {});
    await openChooser('chooser', 700);
    const placed = () => {
      const { dropdownPosition, maxHeight } = screen.UNSAFE_getByType(Dropdown).props;
      return { dropdownPosition, maxHeight };
    };
    expect(placed()).toEqual({ dropdownPosition: 'bottom', maxHeight: 300 });

    // The keyboard's 400 comes off the window height: the room below the field falls under 300
    // while the room above it stays 690, so the open list switches sides without being opened
    // again.
    await keyboard('keyboardDidShow', { endCoordinates: { height: 400 } });
    expect(placed()).toEqual({ dropdownPosition: 'top', maxHeight: 300 });
    await keyboard('keyboardDidHide', {});
    expect(placed()).toEqual({ dropdownPosition: 'bottom', maxHeight: 300 });
  });
});

/** A search the test answers: each call is kept with its text, to settle in any order. */
function heldSearch() {
  const asked: {
    text: string;
    answer(found: ChoosableRecord[]): Promise<void>;
    fail(): Promise<void>;
  }[] = [];
  const search = jest.fn(
    (text: string) =>
      new Promise<ChoosableRecord[]>((resolve, reject) => {
        // A promise runs this function at once, so the entry is there as soon as the search is
        // called, and its index is the order of the calls.
        asked.push({
          text,
          // Settling inside act means the list has been drawn again by the time the awaited answer
          // returns.
          answer: (found) => act(async () => resolve(found)),
          fail: () => act(async () => reject(new Error('Échec du serveur'))),
        });
      }),
  );
  return { search, asked };
}

describe('RecordChooser: searching the server', () => {
  const vins = { id: 40, shrt_desc: 'Vins' };
  const volailles = { id: 41, shrt_desc: 'Volailles' };
  const shown = chooserNames;

  async function openWith(search: (text: string) => Promise<ChoosableRecord[]>) {
    const onChange = jest.fn();
    render(
      <RecordChooser
        records={records}
        value={null}
        onChange={onChange}
        searchRecords={search}
        testID="chooser"
      />,
    );
    await act(async () => {});
    await openChooser('chooser');
    return onChange;
  }
  const type = (text: string) => typeInChooser('chooser', text);

  it('shows the first list, then the answer for the text typed', async () => {
    const { search, asked } = heldSearch();
    await openWith(search);
    expect(shown()).toEqual(['Fruits', 'Légumes', 'Fruits secs']);

    await type('v');
    // Comparing all the calls also shows that opening the list asked the server nothing.
    expect(search.mock.calls).toEqual([['v']]);
    await asked[0]!.answer([vins, volailles]);
    expect(shown()).toEqual(['Vins', 'Volailles']);
    expect(screen.getByText('Volailles')).toBeOnTheScreen();
  });

  it('drops an answer for a text no longer in the field, whichever comes first', async () => {
    const { search, asked } = heldSearch();
    await openWith(search);
    await type('vo');
    await type('vi');
    // The newer text is answered first, so the older answer arrives last and would replace the
    // list if arrival order decided.
    await asked[1]!.answer([vins]);
    await asked[0]!.answer([volailles]);
    expect(shown()).toEqual(['Vins']);

    await type('vo');
    await type('');
    // Index 2 is the second "vo", the third text typed; the field has been emptied since.
    await asked[2]!.answer([volailles]);
    expect(shown()).toEqual(['Fruits', 'Légumes', 'Fruits secs']);
    // The late answer is not what the next text narrows down either.
    await type('f');
    expect(shown()).toEqual(['Fruits', 'Fruits secs']);
  });

  it('narrows what it shows on the spot until the answer comes, with a spinner if nothing is left', async () => {
    const { search, asked } = heldSearch();
    await openWith(search);
    await type('fruit');
    expect(shown()).toEqual(['Fruits', 'Fruits secs']);
    // "Légumes" was not among the rows left by "fruit", so the narrowing starts again from a
    // fuller list, and it ignores case and accents.
    await type('legume');
    expect(shown()).toEqual(['Légumes']);
    await type('vin');
    expect(shown()).toEqual([]);
    expect(screen.queryByText('Aucun résultat')).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();

    // Only an answer turns an empty list into "Aucun résultat"; until then the spinner holds its
    // place.
    await asked[2]!.answer([]);
    expect(screen.getByText('Aucun résultat')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('logs a failed search and keeps the narrowed list', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { search, asked } = heldSearch();
    await openWith(search);
    await type('sec');
    await asked[0]!.fail();
    expect(error).toHaveBeenCalledWith(
      'Searching the records to choose from failed',
      expect.any(Error),
    );
    expect(shown()).toEqual(['Fruits secs']);
    // No row matches this text, so the failure must also end the spinner, or the list would seem
    // to be searching forever.
    await type('secz');
    await asked[1]!.fail();
    expect(screen.getByText('Aucun résultat')).toBeOnTheScreen();
    error.mockRestore();
  });

  it('yields a record found by the search, still shows it once closed, and starts afresh', async () => {
    const { search, asked } = heldSearch();
    const onChange = await openWith(search);
    await type('vol');
    await asked[0]!.answer([volailles]);
    fireEvent.press(screen.getByText('Volailles'));
    await act(async () => {});

    expect(onChange).toHaveBeenCalledWith(41);
    // The parent owns the value: the chosen record is added to the first list only once the id
    // handed back equals that of the record picked.
    screen.rerender(
      <RecordChooser
        records={records}
        value={41}
        onChange={onChange}
        searchRecords={search}
        testID="chooser"
      />,
    );
    expect(screen.getByText('Volailles')).toBeOnTheScreen();
    expect(shown()).toEqual(['Fruits', 'Légumes', 'Fruits secs', 'Volailles']);

    // Searched again, it is listed only where it matches.
    await openChooser('chooser');
    // This second search, index 1, is left unanswered: the row comes from narrowing the first
    // list, which now includes the picked record.
    await type('vol');
    expect(shown()).toEqual(['Volailles']);
    await type('vin');
    // The picked record is still the value, yet it is not appended to an answer that lacks it.
    await asked[2]!.answer([vins]);
    expect(shown()).toEqual(['Vins']);
  });

  it('without a server search, leaves the search to the drop-down and asks nothing', async () => {
    render(<RecordChooser records={records} value={null} onChange={jest.fn()} />);
    await act(async () => {});
    const props = screen.UNSAFE_getByType(Dropdown).props;
    // Both props are left out together; handing over only the filter that accepts every record
    // would stop the drop-down from narrowing its rows.
    expect(props.onChangeText).toBeUndefined();
    expect(props.searchQuery).toBeUndefined();
  });
});
