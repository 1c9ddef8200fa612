import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../app/palette';
import { ActionButton } from '../../ui/ActionButton';
import { usePagedList } from './usePagedList';

/** The nutrients of the database, ten at a time; the whole page scrolls. */
export function NutrientsPage() {
  const { loading, list, fetching, showMore, fetchNextPage } = usePagedList('nutrient');

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" testID="loading-indicator" />
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.page}>
      {list.map((nutrient) => (
        <View key={nutrient.nutr_no} style={styles.card}>
          <Text>{`${nutrient.id} ${nutrient.long_desc}`}</Text>
        </View>
      ))}
      {showMore ? <ActionButton title="Voir plus de nutriments" onPress={fetchNextPage} /> : null}
      {fetching ? <ActivityIndicator size="small" testID="fetching-indicator" /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    borderRadius: 8,
    marginVertical: 4,
    padding: 14,
  },
  loading: {
    alignItems: 'center',
    flex: 1,
    justifyContent: 'center',
  },
  page: {
    padding: 12,
  },
});
