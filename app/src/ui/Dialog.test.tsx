/*
 * Opens a `Dialog` from a small screen that owns the open state, then closes it through the
 * modal's back action and checks that both the state and the content follow.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from './Dialog';

const style = (node: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(node.props.style);

describe('Dialog', () => {
  // `Dialog` does not hide itself, so the test needs a parent that turns `onClose` into a state
  // change.
  function Screen() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Text>{open ? 'ouvert' : 'fermé'}</Text>
        <Dialog visible={open} onClose={() => setOpen(false)} testID="veil">
          <Text>Nouvelle portion</Text>
        </Dialog>
      </>
    );
  }

  it('shows its content above the white veil, and the back action closes it', async () => {
    render(<Screen />);
    expect(screen.getByText('Nouvelle portion')).toBeOnTheScreen();
    expect(style(screen.getByTestId('veil')).backgroundColor).toBe('rgba(255, 255, 255, 0.8)');
    // Component and host nodes can both carry `onRequestClose`; a string type keeps the host ones,
    // and the first is used.
    const modal = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { onRequestClose?: unknown } }) =>
        typeof n.type === 'string' && !!n.props.onRequestClose,
    )[0]!;
    await act(async () => modal.props.onRequestClose());
    expect(screen.getByText('fermé')).toBeOnTheScreen();
    expect(screen.queryByText('Nouvelle portion')).toBeNull();
  });
});
