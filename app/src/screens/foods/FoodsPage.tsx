/*
 * Lets the user page through the foods, search them, open one, and create or delete one through
 * two dialogs. Paging, typing, a focus and a finished change all end in `getFoodProducts`, called
 * with a page and a text stripped of accents. Page and text live twice: in state for drawing, and
 * in the `shown` ref for `reload`, so the handlers that change them must update both. Creation and
 * deletion share the `changing` lock, so only one of them runs at a time.
 */
import { Ionicons } from '@expo/vector-icons';
import type { Food } from '@foods/protocol';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { deleteFood } from '../../data/actions/deleteFood';
import { insertFood } from '../../data/actions/insertFood';
import { useFoodList } from '../../data/queries/useFoodList';
import { useSources } from '../../data/queries/useSources';
import { randomPictureNumber } from '../../pictures/pictureNames';
import type { DatabaseStackParamList } from '../../routes/DatabaseStackParamList';
import { useFoodContext } from '../../state/FoodContext';
import { unselect } from '../../state/selection';
import { storageKeys, writeStored } from '../../state/store';
import { ActionButton } from '../../ui/ActionButton';
import { EmptyListText } from '../../ui/EmptyListText';
import { palette } from '../../ui/palette';
import { showToast } from '../../ui/showToast';
import { useWideWindow } from '../../ui/useWideWindow';
import { FoodPageControl } from './FoodPageControl';
import { FoodRemovalDialog } from './FoodRemovalDialog';
import { FoodRow } from './FoodRow';
import { LazyFoodCreationDialog } from './LazyFoodCreationDialog';
import { removeAccents } from './removeAccents';
import { log } from '../../log/log';

type Props = NativeStackScreenProps<DatabaseStackParamList, 'foods'>;

/**
 * The foods, five to a page in order of short name, searched by long name and keywords; a
 * food is created with its picture and source here, or deleted.
 */
export function FoodsPage({ navigation }: Props) {
  const context = useFoodContext();
  const { showIncompleteFood, setShowIncompleteFood } = context;
  // On a window wider than a phone, the page control stays under the list, always in view.
  const pinnedPageControl = useWideWindow();

  // `foodCount` is null until a count is known, which differs from 0: null draws neither rows nor
  // the empty message, and page changes are ignored meanwhile.
  const { loading, rows, foodCount, pageCount, getFoodProducts } = useFoodList(showIncompleteFood);
  const { data: sources, reload: getSources } = useSources({ onMount: false });
  const [currentPage, setCurrentPage] = useState(1);
  const [searchText, setSearchText] = useState('');
  const [foodToDelete, setFoodToDelete] = useState<Food | null>(null);
  const [removalDialogShown, setRemovalDialogShown] = useState(false);
  const [creationDialogShown, setCreationDialogShown] = useState(false);
  const [description, setDescription] = useState('');
  const [picturePath, setPicturePath] = useState('');
  const [source, setSource] = useState<number | null>(null);
  const [pictureNumber, setPictureNumber] = useState(0);
  // What a focus or a change of the setting reloads: the page and text as they stand then.
  const shown = useRef({ page: 1, text: '' });
  // A second press while a change is on its way would delete twice or create two foods.
  const changing = useRef(false);

  // Reads the ref at call time, so its identity depends on `getFoodProducts` alone. With page or
  // text as dependencies, the focus effect below would run again after each of their changes and
  // fetch a second time.
  const reload = useCallback(
    () => void getFoodProducts(shown.current.page, removeAccents(shown.current.text)),
    [getFoodProducts],
  );

  // Reloaded on focus and whenever the setting changes (`getFoodProducts` follows it); page
  // and text are read from `shown`.
  useFocusEffect(
    useCallback(() => {
      reload();
      void getSources();
    }, [reload, getSources]),
  );

  function onPageChange(page: number) {
    // The bounds keep requests within the counted pages: with `pageCount` 3, pages 0 and 4 are
    // dropped and 1 to 3 pass.
    if (foodCount === null || page < 1 || page > pageCount) return;
    shown.current.page = page;
    setCurrentPage(page);
    void getFoodProducts(page, removeAccents(shown.current.text));
  }

  function handleSearchInputChange(text: string) {
    // A new text starts at page 1, since page 4 of the former result may not exist in the new one.
    // The text is kept as typed, so the field shows its accents; they are removed only in the
    // query.
    shown.current = { page: 1, text };
    setSearchText(text);
    setCurrentPage(1);
    void getFoodProducts(1, removeAccents(text));
    void getSources();
  }

  function openModal(food: Food) {
    setFoodToDelete(food);
    setRemovalDialogShown(true);
  }

  async function deleteItem() {
    // The lock is tested and taken with no `await` between, so a second press already finds it
    // set.
    if (!foodToDelete || changing.current) return;
    changing.current = true;
    try {
      await deleteFood(foodToDelete.id);
    } catch (error) {
      log.error('Food not deleted:', error);
      // After a failure the `finally` still frees the lock, and the dialog stays open on the same
      // food for another try.
      return;
    } finally {
      changing.current = false;
    }
    showToast('success', 'Suppression', "L'aliment a été supprimée avec succès");
    setRemovalDialogShown(false);
    reload();
    await unselect(context, foodToDelete);
  }

  async function createFood(text: string) {
    // The form is checked ahead of the lock, so an incomplete one never holds it. `source` is
    // compared with null, so a source whose id is 0 would count as chosen.
    if (text === '' || source === null || picturePath === '') {
      showToast('error', 'Erreur', 'La description, la photo et la source sont obligatoires');
      return;
    }
    if (changing.current) return;
    changing.current = true;
    try {
      // The one typed description fills both the short and the long name; the failure path leaves
      // the form filled in and open.
      await insertFood({ shrt_desc: text, long_desc: text, source_id: source, pict: picturePath });
    } catch (error) {
      log.error('Food not created:', error);
      return;
    } finally {
      changing.current = false;
    }
    showToast('success', 'Création', "L'aliment a été créée avec succès");
    cleanForm();
    reload();
  }

  // Used after a creation and as the dialog's cancel handler. The dialog's close handler only
  // hides it, so the text, source and picture path survive until the next opening.
  function cleanForm() {
    setDescription('');
    setSource(null);
    setPicturePath('');
    setCreationDialogShown(false);
  }

  function goToDetails(food: Food) {
    navigation.navigate('details', { food });
  }

  /** Turns the setting off as "Réglages" does: the list shows every food again. */
  async function incompleteOnlyPressed() {
    // The context changes first, so the list follows at once; the stored copy is written
    // afterwards.
    setShowIncompleteFood(false);
    await writeStored(storageKeys.showIncompleteFood, false);
  }

  function addPressed() {
    // Each opening draws a new picture number, which is why `cleanForm` leaves it alone.
    setPictureNumber(randomPictureNumber());
    setCreationDialogShown(true);
  }

  const pageControl = (
    <FoodPageControl
      currentPage={currentPage}
      pageCount={pageCount}
      counted={foodCount !== null}
      onPageChange={onPageChange}
    />
  );
  // The dialogs sit outside the `loading` branch, so a reload that shows the spinner does not
  // unmount them. With `handled`, a tap on a row or button works while the keyboard is open rather
  // than merely closing it.
  return (
    <>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {loading ? (
          <ActivityIndicator size="large" testID="foods-loading" />
        ) : (
          <>
            <View style={styles.searchRow}>
              <TextInput
                placeholder="Recherche"
                placeholderTextColor={palette.placeholderText}
                value={searchText}
                onChangeText={handleSearchInputChange}
                style={styles.search}
              />
              <Ionicons name="search-outline" size={24} color={palette.text} />
              <ActionButton title="Ajouter" icon="add-outline" onPress={addPressed} />
            </View>
            {showIncompleteFood ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => void incompleteOnlyPressed()}
                style={styles.incompleteOnly}
              >
                <Text style={styles.incompleteOnlyText}>Aliments incomplets seulement</Text>
                <Ionicons name="close-circle-outline" size={22} color={palette.text} />
              </Pressable>
            ) : null}
            {foodCount !== null && foodCount > 0
              ? rows.map((food) => (
                  <FoodRow
                    key={food.id}
                    food={food}
                    onPress={goToDetails}
                    onDeletePressed={openModal}
                  />
                ))
              : null}
            {foodCount === 0 ? (
              <EmptyListText>Aucun aliment n&apos;a été trouvé !</EmptyListText>
            ) : null}
            {pinnedPageControl ? null : pageControl}
          </>
        )}
      </ScrollView>
      {pinnedPageControl && !loading ? pageControl : null}
      <FoodRemovalDialog
        visible={removalDialogShown}
        onConfirm={deleteItem}
        onClose={() => setRemovalDialogShown(false)}
      />
      <LazyFoodCreationDialog
        visible={creationDialogShown}
        description={description}
        onDescriptionChange={setDescription}
        pictureNumber={pictureNumber}
        onPicturePathChange={setPicturePath}
        sources={sources}
        source={source}
        onSourceChange={setSource}
        onValidate={() => createFood(description)}
        onCancel={cleanForm}
        onClose={() => setCreationDialogShown(false)}
      />
    </>
  );
}

/**
 * `minWidth: 0` lets the search field shrink next to its icon and button on a narrow window, where
 * an input's own minimum width on the web could push them out of the row.
 */
const styles = StyleSheet.create({
  incompleteOnly: {
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: palette.fieldEditing,
    borderColor: palette.cardBorder,
    borderRadius: 16,
    borderWidth: 1,
    flexDirection: 'row',
    gap: 6,
    marginBottom: 8,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
  },
  incompleteOnlyText: {
    color: palette.text,
    fontSize: 15,
  },
  page: {
    padding: 12,
  },
  search: {
    backgroundColor: palette.pageBox,
    borderColor: palette.cardBorder,
    borderRadius: 8,
    borderWidth: 1,
    color: palette.text,
    flex: 1,
    fontSize: 16,
    minWidth: 0,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  searchRow: {
    alignItems: 'center',
    flexDirection: 'row',
    gap: 8,
    marginBottom: 8,
  },
});
