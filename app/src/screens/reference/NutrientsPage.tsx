/*
 * Shows the nutrient records as a column of cards and leaves the paging to usePagedList. The hook
 * hands over the records fetched so far with its flags, and the footer's button calls
 * fetchNextPage for more. The footer sits inside the ScrollView after the last card, so on a long
 * list it is reached by scrolling to the end.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePagedList } from '../../data/queries/usePagedList';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PagedListFooter } from '../../ui/PagedListFooter';
import { palette } from '../../ui/palette';

/** The nutrients of the database, ten at a time; the whole page scrolls. */
export function NutrientsPage() {
  const { loading, list, fetching, showMore, fetchNextPage } = usePagedList('nutrient');

  // Neither the cards nor the footer is rendered until the hook's loading flag goes off.
  if (loading) return <LoadingScreen testID="loading-indicator" />;

  return (
    <ScrollView contentContainerStyle={styles.page}>
      {list.map((nutrient) => (
        <View key={nutrient.nutr_no} style={styles.card}>
          <Text>{`${nutrient.id} ${nutrient.long_desc}`}</Text>
        </View>
      ))}
      <PagedListFooter
        title="Voir plus de nutriments"
        showMore={showMore}
        fetching={fetching}
        onMorePressed={fetchNextPage}
      />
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
  page: {
    padding: 12,
  },
});
