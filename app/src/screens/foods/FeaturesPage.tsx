import type { Food, Source } from '@foods/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import type { DatabaseStackParamList } from '../../routes/DatabaseStackParamList';
import { palette } from '../../ui/palette';
import { pictureAddress, ServiceClient } from '../../data';
import { ImageHandler } from '../../pictures/ImageHandler';
import { mediaReference } from '../../pictures/mediaReference';
import { pictureFileName } from '../../pictures/pictureFileName';
import { randomPictureNumber } from '../../pictures/randomPictureNumber';
import type { UploadResult } from '../../pictures/UploadResult';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { log } from '../../ui/log';
import { RecordChooser } from '../../ui/RecordChooser';
import { showToast } from '../../ui/showToast';
import { usePendingSave } from '../../ui/usePendingSave';
import { DialogButtonRow } from '../../ui/DialogButtonRow';
import { DialogTitle } from '../../ui/DialogTitle';

type Props = NativeStackScreenProps<DatabaseStackParamList, 'features'>;

/** The food's fields edited as text, each saving itself. */
type TextField = 'long_desc' | 'shrt_desc' | 'ciqual_num' | 'keywords';

/** The descriptive features of one food: names, CIQUAL code, keywords, source and picture. */
export function FeaturesPage({ route }: Props) {
  const { food: foodParameter } = route.params;

  const [food, setFood] = useState<Food>(foodParameter);
  const [texts, setTexts] = useState<Record<TextField, string>>({
    long_desc: '',
    shrt_desc: '',
    ciqual_num: '',
    keywords: '',
  });
  const [picturePath, setPicturePath] = useState<string | null>(null);
  const [chosenSource, setChosenSource] = useState<Source | null>(null);
  const [sources, setSources] = useState<Source[]>([]);
  const [loading, setLoading] = useState(true);
  const [pictureDialogOpen, setPictureDialogOpen] = useState(false);
  const [newPicturePath, setNewPicturePath] = useState<string | null>(null);
  const [pictureNumber, setPictureNumber] = useState(randomPictureNumber);

  const uploadPath = `media/upload/${pictureFileName(texts.shrt_desc)}-${pictureNumber}.jpg`;

  const getSource = async (sourceId: number | null) => {
    try {
      // A food without a source has none to fetch.
      setChosenSource(
        sourceId === null
          ? null
          : await ServiceClient.service('source').findUnique({ where: { id: sourceId } }),
      );
    } catch (error) {
      log.error("Loading the food's source failed", error);
    }
    setLoading(false);
  };

  const getFood = async () => {
    let fetched: Food | null;
    try {
      fetched = await ServiceClient.service('food').findUnique({ where: { id: food.id } });
    } catch (error) {
      log.error('Loading the food failed', error);
      return;
    }
    if (!fetched) {
      log.error(`Food ${food.id} not found`);
      return;
    }
    setFood(fetched);
    setTexts({
      long_desc: fetched.long_desc,
      shrt_desc: fetched.shrt_desc,
      ciqual_num: fetched.ciqual_num,
      keywords: fetched.keywords,
    });
    setPicturePath(fetched.pict);
    await getSource(fetched.source_id);
  };

  const getSources = async () => {
    try {
      setSources(await ServiceClient.service('source').findMany());
    } catch (error) {
      log.error('Loading the sources failed', error);
    }
  };

  const saveText = async (field: TextField, text: string) => {
    try {
      await ServiceClient.service('food').update({
        where: { id: food.id },
        data: { [field]: text },
      });
      showToast('success', 'Mise à jour', 'La valeur a été mise à jour');
    } catch (error) {
      log.error(`Saving the field ${field} failed`, error);
      showToast('error', 'Erreur', 'Erreur lors de la mise à jour de la valeur');
    }
  };
  const saveLongDesc = usePendingSave((text: string) => void saveText('long_desc', text));
  const saveShrtDesc = usePendingSave((text: string) => void saveText('shrt_desc', text));
  const saveCiqualNum = usePendingSave((text: string) => void saveText('ciqual_num', text));
  const saveKeywords = usePendingSave((text: string) => void saveText('keywords', text));
  const pendingSaves: Record<TextField, (text: string) => void> = {
    long_desc: saveLongDesc,
    shrt_desc: saveShrtDesc,
    ciqual_num: saveCiqualNum,
    keywords: saveKeywords,
  };

  const onValueChange = (field: TextField, text: string) => {
    setTexts((previous) => ({ ...previous, [field]: text }));
    pendingSaves[field](text);
  };

  const changeSource = async (source: Source) => {
    try {
      await ServiceClient.service('food').update({
        where: { id: food.id },
        data: { source_id: source.id },
      });
    } catch (error) {
      log.error("Changing the food's source failed", error);
      return;
    }
    showToast('success', 'Mise à jour', 'La valeur a été modifiée');
    await getFood();
  };

  const changePicture = async () => {
    if (!newPicturePath) {
      showToast('error', 'Erreur', 'Choisissez une photo avant de valider');
      return;
    }
    setPictureDialogOpen(false);
    try {
      await ServiceClient.service('food').update({
        where: { id: food.id },
        data: { pict: newPicturePath },
      });
    } catch (error) {
      log.error("Changing the food's picture failed", error);
      return;
    }
    showToast('success', 'Mise à jour', 'La photo a été modifiée');
    setNewPicturePath(null);
    await getFood();
  };

  useEffect(() => {
    // The first load, from the server: its answers set the state later.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getFood();
    void getSources();
    // Loaded once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const picturePressed = () => {
    setPictureNumber(randomPictureNumber());
    setPictureDialogOpen(true);
  };

  const sourceChosen = (id: number) => {
    const source = sources.find((candidate) => candidate.id === id);
    if (!source) return;
    setChosenSource(source);
    void changeSource(source);
  };

  const pictureUploaded = (result: UploadResult) => setNewPicturePath(mediaReference(result.url));

  if (loading) return <LoadingScreen />;
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.head}>
        <Pressable testID="food-picture" onPress={picturePressed}>
          <Image source={{ uri: pictureAddress(picturePath) }} style={styles.picture} />
        </Pressable>
        <Text style={styles.foodName}>{foodParameter.shrt_desc}</Text>
      </View>

      <FeatureField
        label="Nom long"
        value={texts.long_desc}
        onChangeText={(text) => onValueChange('long_desc', text)}
      />
      <FeatureField
        label="Nom court"
        value={texts.shrt_desc}
        onChangeText={(text) => onValueChange('shrt_desc', text)}
      />
      <FeatureField
        label="Code ciqual"
        value={texts.ciqual_num}
        keyboardType="numeric"
        onChangeText={(text) => onValueChange('ciqual_num', text)}
      />
      <Text style={styles.label}>Source</Text>
      <RecordChooser
        testID="source-chooser"
        records={sources}
        value={chosenSource?.id ?? null}
        onChange={sourceChosen}
      />
      <FeatureField
        label="Mots-clés"
        value={texts.keywords}
        onChangeText={(text) => onValueChange('keywords', text)}
      />

      <Dialog visible={pictureDialogOpen} onClose={() => setPictureDialogOpen(false)}>
        <DialogTitle>Image</DialogTitle>
        <ImageHandler
          uploadHeight={300}
          uploadType="jpeg"
          uploadPath={uploadPath}
          onUploaded={pictureUploaded}
          onChooseImage={() => setNewPicturePath(null)}
          onError={(error) => log.error("Uploading the food's picture failed", error)}
        />
        <DialogButtonRow>
          <ActionButton title="Valider" onPress={() => void changePicture()} />
          <ActionButton
            title="Annuler"
            icon="close-outline"
            onPress={() => setPictureDialogOpen(false)}
          />
        </DialogButtonRow>
      </Dialog>
    </ScrollView>
  );
}

/** One labelled text field of the screen. */
function FeatureField({
  label,
  value,
  keyboardType,
  onChangeText,
}: {
  label: string;
  value: string;
  keyboardType?: KeyboardTypeOptions;
  onChangeText: (text: string) => void;
}) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        keyboardType={keyboardType}
        style={styles.field}
        value={value}
        onChangeText={onChangeText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: palette.fieldAtRest,
    borderRadius: 4,
    color: palette.fieldText,
    fontSize: 16,
    paddingHorizontal: 8,
    paddingVertical: 8,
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
    marginTop: 12,
  },
  page: {
    padding: 16,
  },
  picture: {
    borderRadius: 8,
    height: 100,
    width: 100,
  },
});
