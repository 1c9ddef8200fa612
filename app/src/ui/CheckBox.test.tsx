/*
 * Checks how the box looks in both states and that a press hands back the opposite value. The look
 * is read from two nodes, the box and the frame under it, since either may supply the visible
 * fill.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { CheckBox } from './CheckBox';

/**
 * Flattens a style, which may be an array or nested, into one plain object.
 */
const style = (node: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(node.props.style);

describe('CheckBox', () => {
  it.each([
    { value: true, inside: 'red' },
    { value: false, inside: '#FFFFFF' },
  ])('ticked $value: size 25 with a red border, $inside inside', ({ value, inside }) => {
    render(<CheckBox value={value} accessibilityLabel="Brut" />);
    // The query also asserts the ticked state: it finds nothing if `checked` differs from `value`.
    const box = screen.getByRole('checkbox', { name: 'Brut', checked: value });
    expect(style(box)).toMatchObject({ width: 25, height: 25, borderColor: 'red' });
    // What shows inside: the box's own fill, or what lies right under it.
    const seen =
      style(box).backgroundColor ?? style(screen.getByTestId('check-box-frame')).backgroundColor;
    expect(seen).toBe(inside);
  });

  it('reports the flipped value when pressed', () => {
    const onValueChange = jest.fn();
    render(<CheckBox value={false} onValueChange={onValueChange} accessibilityLabel="Vérifié" />);
    // The box starts unticked, so the press has to report true.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Vérifié' }));
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});
