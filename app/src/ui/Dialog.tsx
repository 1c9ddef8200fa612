/*
 * Shows its children on a card inside a transparent modal and slides the card up from below the
 * window each time it opens. The caller owns `visible`; the back action only reports through
 * `onClose`. Closing has no animation, so the content goes as soon as `visible` is false.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Modal, Platform, StyleSheet, View } from 'react-native';
import { palette } from './palette';

interface Props {
  visible: boolean;
  /** The back action (and Escape on the web) calls it. */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

/** A dialog that slides in over its screen, above the white veil. */
export function Dialog({ visible, onClose, children, testID }: Props) {
  // The initialiser function runs once, so the same animated value lasts across renders. It starts
  // one window height down, out of view.
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  useEffect(() => {
    if (!visible) return;
    // The last opening left the offset at 0, so without this reset a reopened dialog would appear
    // in place instead of sliding. In a window 800 high it goes from 800 to 0 in 250 ms.
    offset.setValue(Dimensions.get('window').height);
    Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, offset]);

  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
      <View style={styles.veil} testID={testID}>
        <Animated.View
          accessibilityViewIsModal
          style={[styles.card, { transform: [{ translateY: offset }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.dialogBackground,
    borderRadius: 12,
    elevation: 6,
    maxWidth: 480,
    padding: 20,
    shadowColor: palette.dialogShadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    width: '90%',
  },
  veil: {
    alignItems: 'center',
    backgroundColor: palette.veil,
    flex: 1,
    justifyContent: 'center',
  },
});
