import { ActivityIndicator, StyleSheet, View } from 'react-native';

interface Props {
  /** Given to the spinner. */
  testID?: string;
}

/** What a screen shows in place of its content while its first answers are awaited. */
export function LoadingScreen({ testID }: Props) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
    flex: 1,
    justifyContent: 'center',
  },
});
