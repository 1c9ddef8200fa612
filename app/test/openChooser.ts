import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { settle } from './settle';

interface Measurable {
  measureInWindow(report: (x: number, y: number, width: number, height: number) => void): void;
}

/**
 * Opens the chooser `testID` as a touch does, its field `top` from the window's top (views are
 * not laid out under jest, so every view reports that place); restore with
 * `jest.restoreAllMocks()`. Its list and search field are then drawn.
 */
export async function openChooser(testID: string, top = 100): Promise<void> {
  jest
    .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
    .mockImplementation((report) => report(0, top, 300, 50));
  fireEvent.press(screen.getByTestId(testID));
  await settle(300);
}

/** Types `text` in the open chooser's search field, as the curator does, key after key. */
export async function typeInChooser(testID: string, text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId(`${testID} input`), text);
  await act(async () => {});
}

/** The names the (only) chooser on the screen lists. */
export function chooserNames(): string[] {
  const data = screen.UNSAFE_getByType(Dropdown).props.data as { shrt_desc: string }[];
  return data.map((record) => record.shrt_desc);
}
