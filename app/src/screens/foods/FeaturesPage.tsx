/*
 * Shows one food's descriptive fields and writes each change back on its own, with no overall save
 * button. The stored food is fetched by id and copied into local state, which the inputs then
 * edit; typing goes to that state at once and to the database through a pending save for the
 * field. A new source is saved as soon as it is chosen, whereas a picture is first uploaded and
 * attached only when the dialog is confirmed. After a source or picture change the food is fetched
 * again, and the fresh copy refills the fields.
 */
import type { Source } from '@foods/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { updateFood } from '../../data/actions/updateFood';
import { useFoodWithSource } from '../../data/queries/useFoodWithSource';
import { useSources } from '../../data/queries/useSources';
import type { UploadResult } from '../../pictures/ImageHandler';
import { ImageHandler } from '../../pictures/ImageHandler';
import { mediaReference, pictureFileName, randomPictureNumber } from '../../pictures/pictureNames';
import type { DatabaseStackParamList } from '../../routes/DatabaseStackParamList';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { DialogButtonRow } from '../../ui/DialogButtonRow';
import { DialogTitle } from '../../ui/DialogTitle';
import { FOOD_FIELD_LABELS } from '../../ui/FOOD_FIELD_LABELS';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { palette } from '../../ui/palette';
import { RecordChooser } from '../../ui/RecordChooser';
import { showToast } from '../../ui/showToast';
import { usePendingSave } from '../../ui/usePendingSave';
import { FoodHead } from './FoodHead';
import { log } from '../../log/log';

type Props = NativeStackScreenProps<DatabaseStackParamList, 'features'>;

/** The food's fields edited as text, each saving itself. */
type TextField = 'long_desc' | 'shrt_desc' | 'ciqual_num' | 'keywords';

/** The fields until the food has come. */
const NO_TEXTS: Record<TextField, string> = {
  long_desc: '',
  shrt_desc: '',
  ciqual_num: '',
  keywords: '',
};

/** The descriptive features of one food: names, CIQUAL code, keywords, source and picture. */
export function FeaturesPage({ route }: Props) {
  // The food as it was when the page was opened: it supplies the id for the queries and the name
  // in the head. The editable values come from `stored`.
  const { food } = route.params;

  const { data: stored, reload: getFood } = useFoodWithSource(food.id);
  const { data: sources } = useSources();
  const [texts, setTexts] = useState(NO_TEXTS);
  // Held as a whole record, though the chooser works with ids; null until a stored source or a
  // choice sets it.
  const [chosenSource, setChosenSource] = useState<Source | null>(null);
  // The last `stored` copied into the fields. Comparing against it tells a newly fetched food from
  // an ordinary render.
  const [shownStored, setShownStored] = useState(stored);
  const [pictureDialogOpen, setPictureDialogOpen] = useState(false);
  // The reference of a picture that has been uploaded but not yet attached to the food; null when
  // there is none to confirm.
  const [newPicturePath, setNewPicturePath] = useState<string | null>(null);
  // The function itself is passed, not its result, so React calls it for the first render only and
  // the number holds until the dialog is opened again.
  const [pictureNumber, setPictureNumber] = useState(randomPictureNumber);

  // Each time the food comes, its stored texts go back into the fields and its source into
  // the chooser (a source that could not be fetched leaves the chooser as it is).
  if (stored !== shownStored) {
    // State is set during the render, so React renders again at once with the new values.
    // Recording `stored` makes the condition false on that second pass; without this line the
    // component would render without end.
    setShownStored(stored);
    if (stored) {
      // All four texts are replaced together, so what the inputs show after a fetch is what the
      // database returned.
      setTexts({
        long_desc: stored.food.long_desc,
        shrt_desc: stored.food.shrt_desc,
        ciqual_num: stored.food.ciqual_num,
        keywords: stored.food.keywords,
      });
      if (stored.source !== undefined) setChosenSource(stored.source);
    }
  }

  // Built from the short description as it stands in the field, saved or not. The number tells
  // apart pictures of the same description: with 42 the path ends in "-42.jpg".
  const uploadPath = `media/upload/${pictureFileName(texts.shrt_desc)}-${pictureNumber}.jpg`;

  // The computed key sends only the edited column, so saving one field does not overwrite the
  // others. Errors end here as a log entry and a message, which lets callers drop the promise with
  // `void`.
  const saveText = async (field: TextField, text: string) => {
    try {
      await updateFood(food.id, { [field]: text });
      showToast('success', 'Mise à jour', 'La valeur a été mise à jour');
    } catch (error) {
      log.error(`Saving the field ${field} failed`, error);
      showToast('error', 'Erreur', 'Erreur lors de la mise à jour de la valeur');
    }
  };
  // Each field has its own pending save, bound to its column, so that text waiting for one field
  // cannot be sent to another. These are hooks: they must run in the same order at each render and
  // therefore stay above the early return for loading.
  const saveLongDesc = usePendingSave((text: string) => void saveText('long_desc', text));
  const saveShrtDesc = usePendingSave((text: string) => void saveText('shrt_desc', text));
  const saveCiqualNum = usePendingSave((text: string) => void saveText('ciqual_num', text));
  const saveKeywords = usePendingSave((text: string) => void saveText('keywords', text));
  // Typed by `TextField`, so a field added to that type does not compile until it has a save here.
  const pendingSaves: Record<TextField, (text: string) => void> = {
    long_desc: saveLongDesc,
    shrt_desc: saveShrtDesc,
    ciqual_num: saveCiqualNum,
    keywords: saveKeywords,
  };

  // The input is controlled, so its text must change at once or the typed character would not
  // show; the save takes its own path. The functional update keeps the other fields' latest texts.
  const onValueChange = (field: TextField, text: string) => {
    setTexts((previous) => ({ ...previous, [field]: text }));
    pendingSaves[field](text);
  };

  // The success message and the new fetch come only after the update has gone through; a failure
  // is logged and leaves `stored` as it was.
  const changeSource = async (source: Source) => {
    try {
      await updateFood(food.id, { source_id: source.id });
    } catch (error) {
      log.error("Changing the food's source failed", error);
      return;
    }
    showToast('success', 'Mise à jour', 'La valeur a été modifiée');
    await getFood();
  };

  const changePicture = async () => {
    // Null means that no upload has finished since the last image was picked, so there is nothing
    // to attach and the dialog stays open.
    if (!newPicturePath) {
      showToast('error', 'Erreur', 'Choisissez une photo avant de valider');
      return;
    }
    // The dialog closes before the update is sent, so the user does not wait for the answer in it.
    setPictureDialogOpen(false);
    try {
      await updateFood(food.id, { pict: newPicturePath });
    } catch (error) {
      log.error("Changing the food's picture failed", error);
      return;
    }
    showToast('success', 'Mise à jour', 'La photo a été modifiée');
    // Cleared only after a successful update, so that the same path is not attached again by a
    // later confirmation. The fetch that follows brings the new picture to the head.
    setNewPicturePath(null);
    await getFood();
  };

  const picturePressed = () => {
    // A fresh number for each opening gives the next upload its own path, even when the
    // description has not changed.
    setPictureNumber(randomPictureNumber());
    setPictureDialogOpen(true);
  };

  const sourceChosen = (id: number) => {
    // The chooser reports only an id, and the state needs the whole record. An id that is not in
    // the loaded list changes nothing.
    const source = sources.find((candidate) => candidate.id === id);
    if (!source) return;
    setChosenSource(source);
    void changeSource(source);
  };

  // The food stores the reference that `mediaReference` makes from the uploaded address, not the
  // address itself.
  const pictureUploaded = (result: UploadResult) => setNewPicturePath(mediaReference(result.url));

  if (!stored) return <LoadingScreen />;
  // The picture in the head comes from the fetched food, so it follows a change after the reload.
  // Picking another image in the dialog clears the earlier path, so that "Valider" cannot attach
  // the former picture while the new one is being uploaded.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <FoodHead
        food={{ shrt_desc: food.shrt_desc, pict: stored.food.pict }}
        onPicturePress={picturePressed}
      />

      <FeatureField
        label={FOOD_FIELD_LABELS.long_desc}
        value={texts.long_desc}
        onChangeText={(text) => onValueChange('long_desc', text)}
      />
      <FeatureField
        label={FOOD_FIELD_LABELS.shrt_desc}
        value={texts.shrt_desc}
        onChangeText={(text) => onValueChange('shrt_desc', text)}
      />
      <FeatureField
        label={FOOD_FIELD_LABELS.ciqual_num}
        value={texts.ciqual_num}
        keyboardType="numeric"
        onChangeText={(text) => onValueChange('ciqual_num', text)}
      />
      <Text style={styles.label}>{FOOD_FIELD_LABELS.source_id}</Text>
      <RecordChooser
        testID="source-chooser"
        records={sources}
        value={chosenSource?.id ?? null}
        onChange={sourceChosen}
      />
      <FeatureField
        label={FOOD_FIELD_LABELS.keywords}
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
  // The visible label is a separate text that is not tied to the input, so it is repeated as the
  // accessibility label.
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
  label: {
    fontSize: 16,
    fontWeight: '600',
    marginBottom: 4,
    marginTop: 12,
  },
  page: {
    padding: 16,
  },
});
