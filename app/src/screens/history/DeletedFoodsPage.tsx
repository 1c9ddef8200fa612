import type { Revision, Where } from '@foods/protocol';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { palette } from '../../ui/palette';
import { PagedListFooter } from '../reference/PagedListFooter';
import { DeletedFoodRow } from './DeletedFoodRow';
import { readExistingFoods } from './readExistingFoods';
import { readRecord } from './readRecord';
import { undoChange } from './undoChange';
import { UndoDialog } from './UndoDialog';
import { useRevisionPages } from './useRevisionPages';

const FOOD_DELETIONS: Where<Revision> = { table_name: 'food', operation: 'delete' };

/** The food a deletion removed, named as it was then. */
function deletedName(deletion: Revision): string {
  const name = readRecord(deletion.before)?.shrt_desc;
  return typeof name === 'string' ? name : `Aliment n° ${deletion.record_id}`;
}

/**
 * The deleted foods, latest first, twenty at a time; "Restaurer" undoes the deletion (the food
 * comes back with its values, servings and links). A food that exists again says so.
 */
export function DeletedFoodsPage() {
  const { status, pages, fetching, showMore, fetchNextPage, reload } = useRevisionPages(
    FOOD_DELETIONS,
    readExistingFoods,
  );
  const [toRestore, setToRestore] = useState<number | null>(null);
  // A second "Oui" while the restore is on its way would undo it again.
  const restoring = useRef(false);

  const rows = pages.flatMap(({ revisions, details: existing }) =>
    revisions.map((deletion) => ({
      deletion,
      restored: existing?.has(deletion.record_id) ?? false,
    })),
  );

  const restore = async () => {
    if (toRestore === null || restoring.current) return;
    restoring.current = true;
    const restored = await undoChange(toRestore);
    restoring.current = false;
    setToRestore(null);
    if (restored) await reload();
  };

  if (status === 'loading') return <LoadingScreen testID="loading-indicator" />;

  return (
    <>
      <ScrollView contentContainerStyle={styles.page}>
        {rows.map(({ deletion, restored }) => (
          <DeletedFoodRow
            key={deletion.id}
            name={deletedName(deletion)}
            at={deletion.at}
            account={deletion.account}
            restored={restored}
            onRestorePressed={() => setToRestore(deletion.id)}
          />
        ))}
        {status === 'read' && rows.length === 0 ? (
          <Text style={styles.empty}>Aucun aliment supprimé</Text>
        ) : null}
        <PagedListFooter
          title="Voir plus"
          showMore={showMore}
          fetching={fetching}
          onMorePressed={fetchNextPage}
        />
      </ScrollView>
      <UndoDialog
        visible={toRestore !== null}
        title="Restauration d'un aliment"
        question="Êtes-vous sûr de vouloir restaurer cet aliment ?"
        onConfirm={() => void restore()}
        onClose={() => setToRestore(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  empty: {
    color: palette.text,
    fontSize: 16,
    marginVertical: 20,
    textAlign: 'center',
  },
  page: {
    padding: 12,
  },
});
