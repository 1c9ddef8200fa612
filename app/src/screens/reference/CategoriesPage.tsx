/*
 * Shows the categories page by page and runs the four changes offered by a row's menu. Pressing a
 * row's menu button sets the current category, which the save functions later act on; pressing an
 * entry then prepares the shared form state and opens one dialog. Validating sends the change,
 * reports it with a toast and closes the dialog, with a reload of the list where its rows may have
 * changed. When a request fails, the error is logged and the dialog stays open with its contents,
 * so the user can try again.
 */
import type { Category } from '@foods/protocol';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { deleteEmptyCategory } from '../../data/actions/deleteEmptyCategory';
import { moveCategoryFoods } from '../../data/actions/moveCategoryFoods';
import { updateCategory } from '../../data/actions/updateCategory';
import { searchCategories } from '../../data/queries/searchCategories';
import { usePagedList } from '../../data/queries/usePagedList';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PagedListFooter } from '../../ui/PagedListFooter';
import { palette } from '../../ui/palette';
import { RecordChooser } from '../../ui/RecordChooser';
import { showToast } from '../../ui/showToast';
import { CategoryDialog } from './CategoryDialog';
import { CategoryRow } from './CategoryRow';
import { parentChoices } from './parentChoices';
import { log } from '../../log/log';

/**
 * One value names the open dialog, with null for none, so two dialogs cannot be open together.
 */
type DialogName = 'rename' | 'parent' | 'move' | 'delete';

/**
 * The category tree, ten categories at a time, each row with a menu to rename the category,
 * change its parent, move its foods into another category or delete it.
 */
export function CategoriesPage() {
  // `list` holds only the pages loaded so far, not the whole tree. The choosers start from it, and
  // categories further on are reached by searching.
  const {
    loading,
    list,
    fetching,
    showMore,
    getList: getCategories,
    getCount: getCategoriesCount,
    fetchNextPage,
  } = usePagedList('category');
  // The category the save functions act on. It is null only until the first menu press; closing a
  // dialog or the menu does not clear it.
  const [currentCategory, setCurrentCategory] = useState<number | null>(null);
  // One flag for the whole list: a row shows its menu when this is true and the row is the current
  // one.
  const [menuOpen, setMenuOpen] = useState(false);
  const [openDialog, setOpenDialog] = useState<DialogName | null>(null);
  // Holds the text being edited in the rename dialog and the title of the other three. The rename
  // dialog takes its title from `renameTitle`, otherwise the title would change with each letter
  // typed.
  const [heldName, setHeldName] = useState<string | null>(null);
  const [renameTitle, setRenameTitle] = useState<string | null>(null);
  // Shared by the parent and move dialogs and filled when either opens, from the list as it is at
  // that moment.
  const [choices, setChoices] = useState<Category[]>([]);
  /** What the open chooser offers of the categories found for a text. */
  const [searchChoices, setSearchChoices] = useState(() => searchCategories);
  // Set back to null each time its dialog opens, like `moveTarget` for the move; "Valider" stays
  // disabled until something is chosen.
  const [chosenParent, setChosenParent] = useState<number | null>(null);
  const [moveTarget, setMoveTarget] = useState<number | null>(null);

  const closeDialog = () => setOpenDialog(null);
  const cleanForms = () => setHeldName(null);

  const saveCategoryName = async () => {
    if (currentCategory === null) return;
    try {
      await updateCategory(currentCategory, { shrt_desc: heldName ?? '' });
    } catch (error) {
      log.error('Renaming the category failed', error);
      showToast('error', 'Erreur interne', 'La modification a échouée');
      // Leaving here skips the closing and clearing below, which keeps the typed name for another
      // try.
      return;
    }
    showToast('success', 'Modification', 'La catégorie a été modifiée avec succès');
    // Not awaited: the dialog closes at once while the list reloads behind it.
    void getCategories();
    closeDialog();
    cleanForms();
  };

  const modifyParentCategory = async () => {
    if (currentCategory === null || chosenParent === null) return;
    try {
      await updateCategory(currentCategory, { member_of_id: chosenParent });
    } catch (error) {
      log.error('Changing the parent category failed', error);
      showToast('error', 'Erreur interne', 'Le changement de catégorie parente a échoué');
      return;
    }
    showToast('success', 'Modification', 'La catégorie parente a été modifiée avec succès');
    void getCategories();
    closeDialog();
  };

  // Does not reload the list: the foods change category, but the categories shown stay the same.
  const moveFoodsFromOneCategoryToAnother = async () => {
    if (currentCategory === null || moveTarget === null) return;
    try {
      await moveCategoryFoods(currentCategory, moveTarget);
    } catch (error) {
      log.error('Moving the foods of the category failed', error);
      showToast('error', 'Erreur interne', 'Le changement de catégorie des aliments a échoué');
      return;
    }
    showToast('success', 'Modification', 'Les aliments ont changé de catégorie avec succès');
    closeDialog();
    cleanForms();
  };

  /** Deletes the category only when it holds neither foods nor sub-categories. */
  const deleteCategory = async () => {
    if (currentCategory === null) return;
    let deletion;
    try {
      deletion = await deleteEmptyCategory(currentCategory);
    } catch (error) {
      log.error('Deleting the category failed', error);
      // Only logged, with no toast; the dialog staying open is what the user sees.
      return;
    }
    // A refusal is a normal result, not an error: nothing was deleted, and the dialog closes
    // because trying again would change nothing while the category is still filled.
    if (deletion !== 'deleted') {
      showToast(
        'error',
        'Erreur',
        deletion === 'holds foods'
          ? 'La catégorie contient des aliments'
          : 'La catégorie contient des sous-catégories',
      );
      closeDialog();
      return;
    }
    showToast('success', 'Modification', 'La catégorie a été supprimée avec succès');
    void getCategories();
    // The total has changed too, and it has to be read again for the button for more to be right:
    // going from eleven categories to ten, it must disappear.
    void getCategoriesCount();
    closeDialog();
  };

  // The flag flips on the very first press and on a press of the current row; a press on another
  // row only changes the current one. An open menu thus moves along, from row 1 to row 2, while a
  // closed one stays closed until that row is pressed again. After a deletion the flag is still
  // on, so the next row pressed shows its menu at once.
  const menuPressed = (category: Category) => {
    if (currentCategory === null) {
      setMenuOpen((open) => !open);
      setCurrentCategory(category.id);
    } else if (currentCategory === category.id) {
      setMenuOpen((open) => !open);
    } else {
      setCurrentCategory(category.id);
    }
  };

  const renameButtonPressed = (category: Category) => {
    setOpenDialog('rename');
    setHeldName(category.shrt_desc);
    setRenameTitle(category.shrt_desc);
  };

  const changeParentCategoryButtonPressed = (category: Category) => {
    setHeldName(category.shrt_desc);
    setChosenParent(null);
    // Leaves out the category and what lies beneath it, since either as a parent would make a loop
    // in the tree.
    setChoices(parentChoices(list, category.id));
    // React calls a function given to a state setter and stores its result, so the search function
    // is wrapped in another one. `list` is passed along because the results alone may lack the
    // links between them: with 2 beneath 1 and 3 beneath 2, finding only 3 does not show that it
    // lies beneath 1.
    setSearchChoices(
      () => async (text: string) => parentChoices(await searchCategories(text), category.id, list),
    );
    setOpenDialog('parent');
  };

  const moveCategoryButtonPressed = (category: Category) => {
    setHeldName(category.shrt_desc);
    setMoveTarget(null);
    // Only the category itself is left out; its sub-categories may receive the foods.
    setChoices(list.filter((other) => other.id !== category.id));
    // Wrapped for the same reason as in the parent dialog. The results need no tree here, as a
    // comparison of ids is enough.
    setSearchChoices(
      () => async (text: string) =>
        (await searchCategories(text)).filter((other) => other.id !== category.id),
    );
    setOpenDialog('move');
  };

  const deleteCategoryButtonPressed = (category: Category) => {
    setHeldName(category.shrt_desc);
    setOpenDialog('delete');
  };

  // Placed after the hooks, which React needs to run in the same order on each render.
  if (loading) return <LoadingScreen testID="loading-indicator" />;

  return (
    <>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.headings}>
          <View style={styles.menuColumn} />
          <Text style={styles.heading}>Catégorie</Text>
          <Text style={styles.heading}>Sous-catégorie</Text>
        </View>
        {list.map((category) => (
          <CategoryRow
            key={category.id}
            category={category}
            menuShown={menuOpen && currentCategory === category.id}
            onMenuPressed={() => menuPressed(category)}
            onRenamePressed={() => renameButtonPressed(category)}
            onChangeParentPressed={() => changeParentCategoryButtonPressed(category)}
            onMovePressed={() => moveCategoryButtonPressed(category)}
            onDeletePressed={() => deleteCategoryButtonPressed(category)}
          />
        ))}
        <PagedListFooter
          title="Voir plus de catégories"
          showMore={showMore}
          fetching={fetching}
          onMorePressed={fetchNextPage}
        />
      </ScrollView>

      <CategoryDialog
        visible={openDialog === 'rename'}
        title={renameTitle ?? ''}
        label="Nouveau nom"
        onValidate={saveCategoryName}
        onCancel={closeDialog}
        testID="rename-dialog"
      >
        <TextInput style={styles.field} value={heldName ?? ''} onChangeText={setHeldName} />
      </CategoryDialog>
      <CategoryDialog
        visible={openDialog === 'parent'}
        title={heldName ?? ''}
        label="Nouvelle catégorie parent"
        validateDisabled={chosenParent === null}
        onValidate={modifyParentCategory}
        onCancel={closeDialog}
        testID="parent-dialog"
      >
        <RecordChooser
          records={choices}
          value={chosenParent}
          onChange={setChosenParent}
          searchRecords={searchChoices}
          testID="parent-chooser"
        />
      </CategoryDialog>
      <CategoryDialog
        visible={openDialog === 'move'}
        title={heldName ?? ''}
        label="Catégorie de déplacement"
        validateDisabled={moveTarget === null}
        onValidate={moveFoodsFromOneCategoryToAnother}
        onCancel={closeDialog}
        testID="move-dialog"
      >
        <RecordChooser
          records={choices}
          value={moveTarget}
          onChange={setMoveTarget}
          searchRecords={searchChoices}
          testID="move-chooser"
        />
      </CategoryDialog>
      <CategoryDialog
        visible={openDialog === 'delete'}
        title={heldName ?? ''}
        label="Supprimer ?"
        onValidate={deleteCategory}
        onCancel={closeDialog}
        testID="delete-dialog"
      />
    </>
  );
}

/**
 * The column above the menu buttons takes 30% of the width, and the two headings share the rest
 * equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  field: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderRadius: 6,
    borderWidth: 1,
    fontSize: 16,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  heading: {
    flex: 1,
    fontWeight: 'bold',
  },
  headings: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  menuColumn: {
    width: '30%',
  },
  page: {
    padding: 12,
  },
});
