import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePagedList } from '../../data/queries/usePagedList';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PagedListFooter } from '../../ui/PagedListFooter';
import { palette } from '../../ui/palette';

/**
 * The sources of the database, ten at a time. The list scrolls by itself and the button for
 * more stands below it, so it stays reachable however long the list grows.
 */
export function SourcesPage() {
  const { loading, list, fetching, showMore, fetchNextPage } = usePagedList('source', {
    loadedOnFailure: true,
  });

  if (loading) return <LoadingScreen testID="loading-indicator" />;

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID="sources-list"
      >
        {list.map((source) => (
          <View key={source.id} style={styles.card}>
            <Text>{source.shrt_desc}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <PagedListFooter
          title="Voir plus de sources"
          showMore={showMore}
          fetching={fetching}
          onMorePressed={fetchNextPage}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    borderRadius: 8,
    marginVertical: 4,
    padding: 14,
  },
  footer: {
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  list: {
    flex: 1,
  },
  listContent: {
    padding: 12,
  },
  screen: {
    flex: 1,
  },
});
