/*
 * Turns pages of revisions into rows that can be undone. One paged query, narrowed to a food when
 * the route carries one, supplies the revisions and the names read along with them. Both are
 * merged over the loaded pages on every render, then grouped by call and worded line by line. A
 * row only asks for its undo; the confirmation goes through the dialog of the list around it,
 * which shares the same undo state.
 */
import type { Revision, Where } from '@foods/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useRevisionPages } from '../../data/queries/useRevisionPages';
import type { HistoryParamList } from '../../routes/HistoryParamList';
import { ActionButton } from '../../ui/ActionButton';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { palette } from '../../ui/palette';
import { describeRevision } from './describeRevision';
import { groupRevisions } from './groupRevisions';
import { historyNames } from './historyNames';
import { historyReadFailed } from './historyReadFailed';
import { HistoryRow } from './HistoryRow';
import { readHistoryNames } from './readHistoryNames';
import { RevisionList } from './RevisionList';
import { useConfirmedUndo } from './useConfirmedUndo';

type Props = NativeStackScreenProps<HistoryParamList, 'history'>;

/**
 * The changes, latest first, one row per call that made them, twenty revisions at a time; each
 * row undone with "Annuler". Opened with a food, only that food's changes and those of what
 * hangs off it (values, servings, links). What a food deletion took with it is told on its
 * row, not listed.
 */
export function HistoryPage({ navigation, route }: Props) {
  const food = route.params?.food;
  // Undefined when the screen is opened without a food, which widens the query to the whole
  // history.
  const foodId = food?.id;

  // Keyed on the id, not on the food object, so new params holding the same food keep the same
  // filter object.
  const where = useMemo<Where<Revision>>(
    () => (foodId === undefined ? { cascade: false } : { cascade: false, food_id: foodId }),
    [foodId],
  );
  const { status, pages, fetching, showMore, fetchNextPage, reload } = useRevisionPages(
    where,
    readHistoryNames,
    historyReadFailed,
  );
  const undo = useConfirmedUndo(reload);

  // Page order must survive here: naming takes the first name it meets as the latest, and grouping
  // compares a revision only with the group before it.
  const revisions = pages.flatMap((page) => page.revisions);
  const names = historyNames(
    pages.map((page) => page.details),
    revisions,
  );
  // Grouping comes after flattening so that a call split over two pages still makes one row:
  // revisions 41 and 40 of one group, last and first of their pages, give a single row with
  // latestId 41.
  const groups = groupRevisions(revisions);

  const deletedFoodsPressed = () => navigation.navigate('deletedFoods');

  // Stays below the hooks, since React needs them to run in the same order on every render.
  if (status === 'loading') return <LoadingScreen testID="loading-indicator" />;

  return (
    <RevisionList
      emptyText={status === 'read' && groups.length === 0 ? 'Aucune modification' : null}
      paging={{ showMore, fetching, fetchNextPage }}
      undo={undo}
      confirmation={{
        title: "Annulation d'une modification",
        question: 'Êtes-vous sûr de vouloir annuler cette modification ?',
      }}
    >
      {food ? (
        <Text style={styles.food}>{food.shrt_desc}</Text>
      ) : (
        <ActionButton
          title="Aliments supprimés"
          icon="trash-outline"
          onPress={deletedFoodsPressed}
          style={styles.deletedFoods}
        />
      )}
      {groups.map((group) => (
        <HistoryRow
          key={group.latestId}
          at={group.at}
          account={group.account}
          lines={group.revisions.map((revision) => describeRevision(revision, names))}
          onUndoPressed={() => undo.ask(group.latestId)}
        />
      ))}
    </RevisionList>
  );
}

const styles = StyleSheet.create({
  deletedFoods: {
    alignSelf: 'flex-start',
    marginBottom: 8,
  },
  food: {
    color: palette.text,
    fontSize: 22,
    fontWeight: '700',
    marginBottom: 8,
    textAlign: 'center',
  },
});
