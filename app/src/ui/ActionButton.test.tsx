/*
 * Checks the button's two colours by calling its style function directly, and its press handling
 * by firing presses at the node with the button role.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ActionButton } from './ActionButton';

describe('ActionButton', () => {
  it('is "#34c0eb" at rest, "#178aad" while the finger is down, and reports the press', () => {
    const onPress = jest.fn();
    render(<ActionButton title="Créer" onPress={onPress} />);
    // The style function sits on the `Pressable`; the views under it get its result. `find` throws
    // unless exactly one node matches.
    const pressable = screen.UNSAFE_root.find(
      (node: { props: { style?: unknown } }) => typeof node.props.style === 'function',
    );
    // Calling the function with a chosen `pressed` shows both looks without holding a touch down.
    const look = pressable.props.style as (state: { pressed: boolean }) => StyleProp<ViewStyle>;
    expect(StyleSheet.flatten(look({ pressed: false })).backgroundColor).toBe('#34c0eb');
    expect(StyleSheet.flatten(look({ pressed: true })).backgroundColor).toBe('#178aad');
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled', () => {
    const onPress = jest.fn();
    render(<ActionButton title="Créer" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
