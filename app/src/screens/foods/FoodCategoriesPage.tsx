/*
 * Lists the links between one food and its categories and lets the user add or remove them. Adding
 * takes the id held by the chooser, inserts a link and fetches the list again; removing first
 * passes through a confirmation dialog that remembers which link was pressed. The list is not
 * edited locally: it changes only when the links are fetched again after a successful write. A
 * failed write is logged and stops before the success message and the fetch.
 */
import { Ionicons } from '@expo/vector-icons';
import type { FoodCategory } from '@foods/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { deleteFoodCategory } from '../../data/actions/deleteFoodCategory';
import { insertFoodCategory } from '../../data/actions/insertFoodCategory';
import { searchCategories } from '../../data/queries/searchCategories';
import { useCategoryChoices } from '../../data/queries/useCategoryChoices';
import { useFoodCategories } from '../../data/queries/useFoodCategories';
import type { DatabaseStackParamList } from '../../routes/DatabaseStackParamList';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { DialogButtonRow } from '../../ui/DialogButtonRow';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { palette } from '../../ui/palette';
import { RecordChooser } from '../../ui/RecordChooser';
import { showToast } from '../../ui/showToast';
import { FoodHead } from './FoodHead';
import { log } from '../../log/log';

type Props = NativeStackScreenProps<DatabaseStackParamList, 'foodCategories'>;

/** The categories a food is filed under: attach one more, or detach one. */
export function FoodCategoriesPage({ route }: Props) {
  const { food } = route.params;

  // These are links, not categories: each has its own id, used for deletion, and carries its
  // category as a nested record that may be absent.
  const {
    data: links,
    loading: loadingLinks,
    reload: getFoodCategoriesList,
  } = useFoodCategories(food.id);
  const { data: choices, loading: loadingChoices } = useCategoryChoices();
  /** A link has been deleted and the links are being fetched again: the spinner shows. */
  const [reloadingAfterRemoval, setReloadingAfterRemoval] = useState(false);
  /** The id of the category chosen to attach, from the first list or a search. */
  const [chosenCategory, setChosenCategory] = useState<number | null>(null);
  const [removalDialogOpen, setRemovalDialogOpen] = useState(false);
  // The link the dialog asks about. Closing the dialog does not clear it; the next press on a bin
  // replaces it.
  const [linkToRemove, setLinkToRemove] = useState<FoodCategory | null>(null);

  // The page shows as soon as one of its two loads has ended.
  const loading = (loadingLinks && loadingChoices) || reloadingAfterRemoval;

  const addCategory = async () => {
    // Compared with null and not tested for truth, so that an id of 0 would still count as a
    // choice.
    if (chosenCategory === null) {
      showToast('error', 'Erreur', "Aucune catégorie n'a été choisie");
      return;
    }
    try {
      // The insert is awaited before the list is fetched, otherwise the answer could miss the new
      // link.
      await insertFoodCategory({ food_id: food.id, category_id: chosenCategory });
    } catch (error) {
      log.error('Attaching a category failed', error);
      return;
    }
    showToast('success', 'Création', 'La catégorie a été ajoutée à cet aliment avec succès');
    // Once the choices are loaded, this fetch alone does not make `loading` true, so the page
    // stays in view while the list is renewed.
    await getFoodCategoriesList();
  };

  const deleteItem = async () => {
    // Narrows the type as well: below this line the link is known to exist.
    if (!linkToRemove) return;
    try {
      // The link's id is sent, not the category's, so the category itself and its links to other
      // foods are not the target. On failure the dialog stays open and the user can try again.
      await deleteFoodCategory(linkToRemove.id);
    } catch (error) {
      log.error('Detaching a category failed', error);
      return;
    }
    showToast('success', 'Suppression', 'La catégorie a été supprimée avec succès');
    // Raised before the fetch starts, so the spinner replaces the page, removed link included,
    // until the new list has come.
    setReloadingAfterRemoval(true);
    // The promise is kept instead of awaited here, so that the dialog closes while the fetch is
    // running; awaiting at once would leave it marked open until the answer.
    const reloaded = getFoodCategoriesList();
    setRemovalDialogOpen(false);
    await reloaded;
    setReloadingAfterRemoval(false);
  };

  const openRemovalModal = (link: FoodCategory) => {
    // The link is set along with the opening, so that the question names the right category.
    setLinkToRemove(link);
    setRemovalDialogOpen(true);
  };

  if (loading) return <LoadingScreen />;
  // The chooser starts from the loaded choices and gets `searchCategories` to reach others; both
  // ways end in the same `chosenCategory` id. The link's id serves as the list key, and a link
  // whose category is absent still gets a row and a bin.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <FoodHead food={food} />
      {links.length > 0 ? (
        links.map((link) => (
          <View key={link.id} style={styles.card}>
            <Text style={styles.cardText}>{link.category?.shrt_desc}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Retirer ${link.category?.shrt_desc ?? ''}`}
              hitSlop={8}
              onPress={() => openRemovalModal(link)}
            >
              <Ionicons name="trash-outline" size={24} color={palette.text} />
            </Pressable>
          </View>
        ))
      ) : (
        <Text style={styles.empty}>Il n&apos;y a pas de catégorie associée à cet aliment.</Text>
      )}
      <Text style={styles.label}>Catégories</Text>
      <RecordChooser
        testID="category-chooser"
        records={choices}
        value={chosenCategory}
        onChange={setChosenCategory}
        searchRecords={searchCategories}
      />
      <ActionButton title="Ajouter cette catégorie" onPress={() => void addCategory()} />
      <Dialog visible={removalDialogOpen} onClose={() => setRemovalDialogOpen(false)}>
        <Text style={styles.question}>
          Voulez-vous vraiment retirer la catégorie « {linkToRemove?.category?.shrt_desc} » de cet
          aliment ?
        </Text>
        <DialogButtonRow>
          <ActionButton steady title="Oui" onPress={() => void deleteItem()} />
          <ActionButton steady title="Non" onPress={() => setRemovalDialogOpen(false)} />
        </DialogButtonRow>
      </Dialog>
    </ScrollView>
  );
}

/**
 * `elevation` draws the card's shadow on Android, while the `shadow…` values serve iOS; a change
 * of depth has to touch both.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 8,
    elevation: 2,
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginVertical: 4,
    padding: 14,
    shadowColor: palette.dialogShadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
  },
  cardText: {
    flex: 1,
    fontSize: 16,
  },
  empty: {
    fontSize: 16,
    marginVertical: 16,
    textAlign: 'center',
  },
  label: {
    fontSize: 16,
    fontWeight: 'bold',
    marginBottom: 6,
    marginTop: 16,
  },
  page: {
    padding: 16,
  },
  question: {
    fontSize: 16,
    textAlign: 'center',
  },
});
