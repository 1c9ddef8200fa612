/*
 * Shows one food's servings and lets the user add or delete them. The food comes in through the
 * route, and the list comes from a query hook whose reload function runs after both kinds of
 * write. The creation dialog collects a name, a weight and an uploaded picture, which must be
 * present together before a serving is inserted. Deleting goes through a second dialog that works
 * on the serving remembered when its bin was pressed. During a write and the reload after it, a
 * spinner replaces the page, while the form state stays in this component.
 */
import { Ionicons } from '@expo/vector-icons';
import type { FoodPortion } from '@foods/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { deleteServing } from '../../data/actions/deleteServing';
import { insertServing } from '../../data/actions/insertServing';
import { useServings } from '../../data/queries/useServings';
import { parse } from '../../fuzzy';
import { log } from '../../log/log';
import type { UploadResult } from '../../pictures/ImageHandler';
import { ImageHandler } from '../../pictures/ImageHandler';
import { mediaReference, pictureFileName, randomPictureNumber } from '../../pictures/pictureNames';
import type { DatabaseStackParamList } from '../../routes/DatabaseStackParamList';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { DialogButtonRow } from '../../ui/DialogButtonRow';
import { DialogTitle } from '../../ui/DialogTitle';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { palette } from '../../ui/palette';
import { QuantityNote } from '../../ui/QuantityNote';
import { showToast } from '../../ui/showToast';
import { FoodHead } from './FoodHead';
import { ServingRow } from './ServingRow';

/**
 * The 'servings' key ties the route's parameters to the stack's parameter list, so
 * `route.params.food` is typed without a cast.
 */
type Props = NativeStackScreenProps<DatabaseStackParamList, 'servings'>;

/** The food's servings: add one with its picture, change a weight in place, delete one. */
export function ServingsPage({ route }: Props) {
  const { food } = route.params;

  // `reload` is awaited after both writes, so the spinner gives way to a list read after the
  // change and not to the one held before it.
  const { data: servings, loading, reload: getServingsList } = useServings(food.id);
  /** A serving is being created or deleted, then the list reloaded: the spinner shows. */
  const [changing, setChanging] = useState(false);
  const [creationDialogOpen, setCreationDialogOpen] = useState(false);
  const [name, setName] = useState('');
  const [weight, setWeight] = useState('');
  // Falsy means that no picture is ready, and createServing then refuses the form. Choosing
  // another image puts this back to null, so a serving cannot be saved with the previous picture
  // while the new one is still uploading.
  const [newPicturePath, setNewPicturePath] = useState<string | null>(null);
  const [removalDialogOpen, setRemovalDialogOpen] = useState(false);
  const [servingToRemove, setServingToRemove] = useState<FoodPortion | null>(null);
  // The function itself is passed, not its result, so React calls it for the first render only;
  // typing in the form does not change the number.
  const [pictureNumber, setPictureNumber] = useState(randomPictureNumber);

  // Built again on each render from the weight as typed. Slashes and backslashes become hyphens,
  // since a slash would add a folder to the path: with weight "1/2" and picture number 7, the path
  // ends in "-1-2g-7.jpg".
  const uploadPath =
    `media/upload/${pictureFileName(food.shrt_desc)}` +
    `-${weight.replace(/[/\\]/g, '-')}g-${pictureNumber}.jpg`;

  // Empties the fields and closes the dialog. The empty picture path counts as no picture, just as
  // null does, because createServing tests for a falsy value.
  const cleanForm = () => {
    setName('');
    setWeight('');
    setNewPicturePath('');
    setCreationDialogOpen(false);
  };

  const createServing = async (servingName: string, servingWeight: string) => {
    if (!servingName || !servingWeight || !newPicturePath) {
      showToast('error', 'Erreur', 'Le nom, le poids et la photo sont obligatoires');
      return;
    }
    // A falsy result, such as null or 0, refuses the weight. The parsed value serves for this
    // check alone: what is inserted is the text as typed.
    if (!parse(servingWeight)) {
      showToast('error', 'Erreur', "Entrez un nombre correct pour le poids de l'aliment");
      return;
    }
    setChanging(true);
    try {
      await insertServing({
        food_id: food.id,
        shrt_desc: servingName,
        qty: servingWeight,
        pict: newPicturePath,
      });
      showToast('success', 'Création', 'La portion a été créée avec succès');
    } catch (error) {
      log.error('Creating a serving failed', error);
    }
    // Reached whether the insertion succeeded or threw, since the error is caught above; a refused
    // form returns earlier and keeps what was typed.
    cleanForm();
    await getServingsList();
    setChanging(false);
  };

  const deleteServingItem = async () => {
    // Narrows the type, as no serving is chosen until a bin has been pressed.
    if (!servingToRemove) return;
    setChanging(true);
    try {
      await deleteServing(servingToRemove.id);
      showToast('success', 'Suppression', 'La portion a été supprimée avec succès');
    } catch (error) {
      log.error('Deleting a serving failed', error);
    }
    setRemovalDialogOpen(false);
    await getServingsList();
    setChanging(false);
  };

  // Remembers the serving before the dialog shows, because the dialog's "Oui" button passes no
  // serving to deleteServingItem.
  const openRemovalModal = (serving: FoodPortion) => {
    setServingToRemove(serving);
    setRemovalDialogOpen(true);
  };

  const addPressed = () => {
    // A fresh number for each opening gives a second picture its own upload path, even when the
    // food and the weight are the same as before.
    setPictureNumber(randomPictureNumber());
    setCreationDialogOpen(true);
  };

  // Keeps the reference made from the uploaded address, not the address itself; this is the value
  // stored as the serving's `pict`.
  const pictureUploaded = (result: UploadResult) => setNewPicturePath(mediaReference(result.url));

  // This return must stay below the hooks, which React needs in the same order on each render. It
  // also takes both dialogs off the screen during a write, so their buttons cannot be pressed
  // twice.
  if (loading || changing) return <LoadingScreen />;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <FoodHead food={food} />
      {servings.length === 0 ? (
        <Text style={styles.empty}>Il n&apos;y a pas de portion associée à cet aliment.</Text>
      ) : null}
      {servings.map((serving) => (
        <View key={serving.id} style={styles.line}>
          <ServingRow serving={serving} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Supprimer ${serving.shrt_desc}`}
            hitSlop={8}
            style={styles.trash}
            onPress={() => openRemovalModal(serving)}
          >
            <Ionicons name="trash-outline" size={24} color={palette.text} />
          </Pressable>
        </View>
      ))}
      <ActionButton title="Ajouter une portion " icon="add-outline" onPress={addPressed} />

      <Dialog visible={creationDialogOpen} onClose={() => setCreationDialogOpen(false)}>
        <DialogTitle>Ajout d&apos;une portion</DialogTitle>
        <Text style={styles.label}>Nom</Text>
        <TextInput
          accessibilityLabel="Nom"
          style={styles.field}
          value={name}
          onChangeText={setName}
        />
        <Text style={styles.label}>Poids (g)</Text>
        <TextInput
          accessibilityLabel="Poids (g)"
          style={styles.field}
          value={weight}
          onChangeText={setWeight}
        />
        <QuantityNote text={weight} unit="g" style={styles.weightNote} />
        <Text style={styles.label}>Image</Text>
        <ImageHandler
          uploadHeight={300}
          uploadType="jpeg"
          uploadPath={uploadPath}
          onUploaded={pictureUploaded}
          onChooseImage={() => setNewPicturePath(null)}
          onError={(error) => log.error('Uploading the serving picture failed', error)}
        />
        <DialogButtonRow>
          <ActionButton title="Valider" onPress={() => void createServing(name, weight)} />
          <ActionButton
            title="Annuler"
            icon="close-outline"
            onPress={() => setCreationDialogOpen(false)}
          />
        </DialogButtonRow>
      </Dialog>

      <Dialog visible={removalDialogOpen} onClose={() => setRemovalDialogOpen(false)}>
        <DialogTitle>Suppression d&apos;une portion</DialogTitle>
        <Text style={styles.question}>Êtes-vous sûr de vouloir supprimer cette portion ?</Text>
        <DialogButtonRow>
          <ActionButton title="Oui" onPress={() => void deleteServingItem()} />
          <ActionButton title="Non" onPress={() => setRemovalDialogOpen(false)} />
        </DialogButtonRow>
      </Dialog>
    </ScrollView>
  );
}

/**
 * Vertical margins add up in React Native, so the weight note's -4 against the field's 8 leaves a
 * gap of 4 and ties the note to the field above it.
 */
const styles = StyleSheet.create({
  empty: {
    fontSize: 16,
    marginVertical: 16,
    textAlign: 'center',
  },
  field: {
    backgroundColor: palette.fieldAtRest,
    borderRadius: 4,
    color: palette.fieldText,
    fontSize: 16,
    marginBottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  label: {
    fontSize: 16,
    fontWeight: '600',
    marginBottom: 4,
  },
  line: {
    alignItems: 'center',
    flexDirection: 'row',
    marginVertical: 4,
  },
  page: {
    padding: 16,
  },
  question: {
    fontSize: 16,
    textAlign: 'center',
  },
  trash: {
    marginLeft: 8,
  },
  weightNote: {
    marginBottom: 8,
    marginTop: -4,
  },
});
