/*
 * Draws the creation form without holding any of its values: the description, picture path and
 * source come in as props, and each edit goes out through a callback to the owner. The picture is
 * uploaded while the form is still open, and only its resulting reference is handed over. Creating
 * the food is left to the owner, which is told through `onValidate`.
 */
import type { Source } from '@foods/protocol';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { log } from '../../log/log';
import { ImageHandler } from '../../pictures/ImageHandler';
import { mediaReference, pictureFileName } from '../../pictures/pictureNames';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { DialogButtonRow } from '../../ui/DialogButtonRow';
import { DialogTitle } from '../../ui/DialogTitle';
import { palette } from '../../ui/palette';
import { RecordChooser } from '../../ui/RecordChooser';

interface Props {
  visible: boolean;
  /**
   * Also goes into the upload path, so the path changes as the user types.
   */
  description: string;
  onDescriptionChange: (description: string) => void;
  /** Keeps the new food's picture apart from any other food's of the same description. */
  pictureNumber: number;
  /**
   * Called with the reference once an upload has finished, and with an empty text as soon as
   * another image is picked.
   */
  onPicturePathChange: (path: string) => void;
  sources: readonly Source[];
  /**
   * The id of the chosen source, or null while none is chosen.
   */
  source: number | null;
  onSourceChange: (id: number) => void;
  onValidate: () => void;
  /**
   * Called by the "Annuler" button; kept apart from `onClose` so that the owner can treat giving
   * up differently from going back.
   */
  onCancel: () => void;
  /** The back action: closes, keeping what was entered. */
  onClose: () => void;
}

/** The form that creates a food with its description, its picture and its source. */
export function FoodCreationDialog(props: Props) {
  // Computed at each render from the current description. With the number 7 the path ends in
  // "-7.jpg", and the extension matches the "jpeg" upload type below.
  const uploadPath = `media/upload/${pictureFileName(props.description)}-${props.pictureNumber}.jpg`;
  // Picking an image clears the path before the new upload ends, so the form does not keep
  // pointing to the former picture if that upload fails. Taps are handled while the keyboard is
  // open, so a button answers the first press.
  return (
    <Dialog visible={props.visible} onClose={props.onClose}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <DialogTitle>Création d&apos;un aliment</DialogTitle>
        <Text style={[styles.label, styles.firstLabel]}>Description</Text>
        <TextInput
          placeholder="Description de l'aliment"
          placeholderTextColor={palette.placeholderText}
          value={props.description}
          onChangeText={props.onDescriptionChange}
          style={styles.field}
        />
        <Text style={styles.label}>Image</Text>
        <ImageHandler
          uploadHeight={300}
          uploadType="jpeg"
          uploadPath={uploadPath}
          onUploaded={({ url }) => props.onPicturePathChange(mediaReference(url))}
          onChooseImage={() => props.onPicturePathChange('')}
          onError={(error) => log.error('Picture of the new food not transferred:', error)}
        />
        <Text style={styles.label}>Source de l&apos;aliment</Text>
        <RecordChooser
          records={props.sources}
          value={props.source}
          onChange={props.onSourceChange}
          testID="source-chooser"
        />
        <DialogButtonRow>
          <ActionButton title="Valider" icon="checkmark-outline" onPress={props.onValidate} />
          <ActionButton title="Annuler" icon="close-outline" onPress={props.onCancel} />
        </DialogButtonRow>
      </ScrollView>
    </Dialog>
  );
}

/**
 * `firstLabel` is applied after `label`, and the later style wins: the first label's top margin is
 * 0 instead of 12.
 */
const styles = StyleSheet.create({
  field: {
    borderColor: palette.cardBorder,
    borderRadius: 8,
    borderWidth: 1,
    color: palette.text,
    fontSize: 16,
    padding: 10,
  },
  firstLabel: {
    marginTop: 0,
  },
  label: {
    color: palette.text,
    fontSize: 16,
    fontWeight: '600',
    marginBottom: 6,
    marginTop: 12,
  },
});
