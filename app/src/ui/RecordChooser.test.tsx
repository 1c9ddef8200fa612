import { AntDesign } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { RecordChooser } from './RecordChooser';

const style = (node: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(node.props.style);

describe('RecordChooser', () => {
  const records = [
    { id: 1, shrt_desc: 'Fruits' },
    { id: 2, shrt_desc: 'Légumes' },
    { id: 3, shrt_desc: 'Fruits secs' },
  ];

  it('shows the placeholder, then the chosen record', async () => {
    const { rerender } = render(
      <RecordChooser records={records} value={null} onChange={jest.fn()} />,
    );
    await act(async () => {});
    expect(screen.getByText('Choisissez un élément')).toBeOnTheScreen();
    rerender(<RecordChooser records={records} value={2} onChange={jest.fn()} />);
    expect(screen.getByText('Légumes')).toBeOnTheScreen();
  });

  it('with the focus: "...", blue border and icon; a choice yields the id and ends the focus', async () => {
    const onChange = jest.fn();
    render(<RecordChooser records={records} value={null} onChange={onChange} testID="chooser" />);
    await act(async () => {});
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
    await act(async () => dropdown.onChange(records[2]));
    expect(onChange).toHaveBeenCalledWith(3);
    expect(icon().color).toBe('black');
  });
});
