import type { Revision, Where } from '@foods/protocol';
import { useRevisionPages } from '../../data/queries/useRevisionPages';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { DeletedFoodRow } from './DeletedFoodRow';
import { historyReadFailed } from './historyReadFailed';
import { readExistingFoods } from './readExistingFoods';
import { readRecord } from './readRecord';
import { RevisionList } from './RevisionList';
import { useConfirmedUndo } from './useConfirmedUndo';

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
    historyReadFailed,
  );
  const restore = useConfirmedUndo(reload);

  const rows = pages.flatMap(({ revisions, details: existing }) =>
    revisions.map((deletion) => ({
      deletion,
      restored: existing?.has(deletion.record_id) ?? false,
    })),
  );

  if (status === 'loading') return <LoadingScreen testID="loading-indicator" />;

  return (
    <RevisionList
      emptyText={status === 'read' && rows.length === 0 ? 'Aucun aliment supprimé' : null}
      paging={{ showMore, fetching, fetchNextPage }}
      undo={restore}
      confirmation={{
        title: "Restauration d'un aliment",
        question: 'Êtes-vous sûr de vouloir restaurer cet aliment ?',
      }}
    >
      {rows.map(({ deletion, restored }) => (
        <DeletedFoodRow
          key={deletion.id}
          name={deletedName(deletion)}
          at={deletion.at}
          account={deletion.account}
          restored={restored}
          onRestorePressed={() => restore.ask(deletion.id)}
        />
      ))}
    </RevisionList>
  );
}
