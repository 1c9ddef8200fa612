import { Ionicons } from '@expo/vector-icons';
import type { FoodPortion } from '@foods/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { DatabaseStackParamList } from '../../app/DatabaseStackParamList';
import { palette } from '../../app/palette';
import { pictureAddress } from '../../data/pictureAddress';
import { ServiceClient } from '../../data/ServiceClient';
import { parse } from '../../fuzzy';
import { ImageHandler } from '../../pictures/ImageHandler';
import type { UploadResult } from '../../pictures/UploadResult';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { log } from '../../ui/log';
import { showToast } from '../../ui/showToast';
import { ServingRow } from './ServingRow';

type Props = NativeStackScreenProps<DatabaseStackParamList, 'servings'>;

/** Random numbers that tell apart the pictures of servings of one food with the same weight. */
const PICTURE_NUMBERS = 99999999;

/** The food's servings: add one with its picture, change a weight in place, delete one. */
export function ServingsPage({ route }: Props) {
  const { food } = route.params;

  const [loading, setLoading] = useState(true);
  const [servings, setServings] = useState<FoodPortion[]>([]);
  const [creationDialogOpen, setCreationDialogOpen] = useState(false);
  const [name, setName] = useState('');
  const [weight, setWeight] = useState('');
  const [newPicturePath, setNewPicturePath] = useState<string | null>(null);
  const [removalDialogOpen, setRemovalDialogOpen] = useState(false);
  const [servingToRemove, setServingToRemove] = useState<FoodPortion | null>(null);
  const [pictureNumber, setPictureNumber] = useState(randomPictureNumber);

  const uploadPath =
    `media/upload/${food.shrt_desc.replace(/[\s/\\]/g, '-')}` +
    `-${weight.replace(/[/\\]/g, '-')}g-${pictureNumber}.jpg`;

  const getServingsList = async () => {
    setLoading(true);
    try {
      setServings(
        await ServiceClient.service('food_portion').findMany({
          where: { food_id: food.id },
          select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
          orderBy: { qty: 'asc' },
        }),
      );
    } catch (error) {
      log.error('Loading the servings failed', error);
    }
    setLoading(false);
  };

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
    if (!parse(servingWeight)) {
      showToast('error', 'Erreur', "Entrez un nombre correct pour le poids de l'aliment");
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      await ServiceClient.service('food_portion').create({
        data: {
          food_id: food.id,
          shrt_desc: servingName,
          qty: servingWeight,
          pict: newPicturePath,
        },
      });
      showToast('success', 'Création', 'La portion a été créée avec succès');
    } catch (error) {
      log.error('Creating a serving failed', error);
    }
    cleanForm();
    await getServingsList();
  };

  const deleteServingItem = async () => {
    if (!servingToRemove) return;
    setLoading(true);
    try {
      await ServiceClient.service('food_portion').delete({ where: { id: servingToRemove.id } });
      showToast('success', 'Suppression', 'La portion a été supprimée avec succès');
    } catch (error) {
      log.error('Deleting a serving failed', error);
    }
    setRemovalDialogOpen(false);
    await getServingsList();
  };

  const openRemovalModal = (serving: FoodPortion) => {
    setServingToRemove(serving);
    setRemovalDialogOpen(true);
  };

  useEffect(() => {
    // The first load, from the server: its answers set the state later.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getServingsList();
    // Loaded once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addPressed = () => {
    setPictureNumber(randomPictureNumber());
    setCreationDialogOpen(true);
  };

  const pictureUploaded = (result: UploadResult) => setNewPicturePath(mediaPathOf(result.url));

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.head}>
        <Image source={{ uri: pictureAddress(food.pict) }} style={styles.picture} />
        <Text style={styles.foodName}>{food.shrt_desc}</Text>
      </View>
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
        <Text style={styles.dialogTitle}>Ajout d&apos;une portion</Text>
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
        <Text style={styles.label}>Image</Text>
        <ImageHandler
          uploadHeight={300}
          uploadType="jpeg"
          uploadPath={uploadPath}
          onUploaded={pictureUploaded}
          onChooseImage={() => setNewPicturePath(null)}
          onError={(error) => log.error('Uploading the serving picture failed', error)}
        />
        <View style={styles.buttons}>
          <ActionButton title="Valider" onPress={() => void createServing(name, weight)} />
          <ActionButton
            title="Annuler"
            icon="close-outline"
            onPress={() => setCreationDialogOpen(false)}
          />
        </View>
      </Dialog>

      <Dialog visible={removalDialogOpen} onClose={() => setRemovalDialogOpen(false)}>
        <Text style={styles.dialogTitle}>Suppression d&apos;une portion</Text>
        <Text style={styles.question}>Êtes-vous sûr de vouloir supprimer cette portion ?</Text>
        <View style={styles.buttons}>
          <ActionButton title="Oui" onPress={() => void deleteServingItem()} />
          <ActionButton title="Non" onPress={() => setRemovalDialogOpen(false)} />
        </View>
      </Dialog>
    </ScrollView>
  );
}

function randomPictureNumber(): number {
  return Math.floor(Math.random() * PICTURE_NUMBERS);
}

/** The picture reference kept in the record: what follows the first "media/" of its address. */
function mediaPathOf(url: string): string {
  return url.split('media/')[1] ?? '';
}

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 12,
  },
  centred: {
    alignItems: 'center',
    flex: 1,
    justifyContent: 'center',
  },
  dialogTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    marginBottom: 12,
    textAlign: 'center',
  },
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
  foodName: {
    flex: 1,
    fontSize: 20,
    fontWeight: 'bold',
    marginLeft: 12,
  },
  head: {
    alignItems: 'center',
    flexDirection: 'row',
    marginBottom: 12,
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
  picture: {
    borderRadius: 8,
    height: 80,
    width: 80,
  },
  question: {
    fontSize: 16,
    textAlign: 'center',
  },
  trash: {
    marginLeft: 8,
  },
});
