import type { PictureType } from '@foods/protocol';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, Image, StyleSheet, Text, View } from 'react-native';
import { uploadPicture } from '../data/actions/uploadPicture';
import { ActionButton } from '../ui/ActionButton';
import { palette } from '../ui/palette';
import { transformPicture, type Picture } from './transformPicture';
import { log } from '../log/log';

/** What `ImageHandler` hands to its form once a picture is stored on the server. */
export interface UploadResult {
  /** The stored picture's address, as the server's conversion answered it. */
  url: string;
  width: number;
  height: number;
  type: PictureType;
}

interface Props {
  /** Width the picture is resized to; without it, it follows from the height. */
  uploadWidth?: number;
  /** Height the picture is resized to; without it, it follows from the width. */
  uploadHeight?: number;
  /** Picture type the server stores. */
  uploadType?: PictureType;
  /** Where the picture is stored, relative to the server's static directory. */
  uploadPath?: string;
  onUploaded?: (result: UploadResult) => void;
  /** Called with the full-size picture each time one is chosen. */
  onChooseImage?: (picture: Picture) => void;
  onError?: (error: unknown) => void;
}

/**
 * Puts one picture on the server: chosen from the gallery (a file chooser on the web),
 * previewed at the size the form asks for, turned by quarter turns, then uploaded in pieces
 * of Base64 text and converted by the server. Within one showing at most one upload succeeds.
 */
export function ImageHandler({
  uploadWidth,
  uploadHeight,
  uploadType = 'jpeg',
  uploadPath = '/',
  onUploaded,
  onChooseImage,
  onError,
}: Props) {
  const [preview, setPreview] = useState<Picture | null>(null);
  const [preparing, setPreparing] = useState(0);
  const [uploading, setUploading] = useState(false);
  const [uploaded, setUploaded] = useState(false);
  /** The share of the picture's text sent while an upload runs, from 0 to 1. */
  const [sent, setSent] = useState<number | null>(null);
  const [transferred, setTransferred] = useState(false);
  const chosen = useRef<Picture | null>(null);
  const base = useRef<Picture | null>(null);
  const angle = useRef(0);
  /** Numbers each preview in the making, so that only the latest one is shown. */
  const derivation = useRef(0);
  const uploadRunning = useRef(false);

  const size = { width: uploadWidth, height: uploadHeight };
  const busy = preparing > 0 || uploading;

  async function pickImage() {
    angle.current = 0;
    derivation.current += 1;
    setPreview(null);
    let result;
    try {
      result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [4, 3],
        quality: 1,
      });
    } catch (error) {
      log.error('Error picking image:', error);
      return;
    }
    const picture = result.canceled ? undefined : result.assets[0];
    if (picture) await takeAsset(picture);
  }

  async function takeAsset(picture: Picture) {
    chosen.current = picture;
    base.current = null;
    onChooseImage?.(picture);
    const current = ++derivation.current;
    setPreparing((count) => count + 1);
    try {
      const resized =
        uploadWidth !== undefined || uploadHeight !== undefined
          ? await transformPicture(picture.uri, size)
          : picture;
      if (current === derivation.current) {
        base.current = resized;
        setPreview(resized);
      }
    } catch (error) {
      log.error('Error resizing image:', error);
    } finally {
      setPreparing((count) => count - 1);
    }
  }

  async function rotateImage() {
    angle.current += 90;
    const from = base.current;
    if (!from) return;
    const current = ++derivation.current;
    try {
      // Always from the base picture, by the whole angle: a turned preview loses nothing.
      const turned = await transformPicture(from.uri, { ...size, angle: angle.current });
      if (current === derivation.current) setPreview(turned);
    } catch (error) {
      log.error('Error rotating image:', error);
    }
  }

  async function uploadImage() {
    const picture = chosen.current;
    if (!preview || !picture) {
      Alert.alert('No image selected', 'Please select an image first.');
      return;
    }
    // Two uploads to one path must never interleave their pieces.
    if (uploadRunning.current) return;
    uploadRunning.current = true;
    setUploading(true);
    setTransferred(false);
    try {
      const encoded = await transformPicture(picture.uri, {
        ...size,
        angle: angle.current,
        base64: true,
      });
      if (!encoded.base64) throw new Error('The image manipulator gave no Base64 text');
      const url = await uploadPicture(encoded.base64, uploadPath, uploadType, setSent);
      setTransferred(true);
      if (onUploaded) {
        setUploaded(true);
        onUploaded({ url, width: encoded.width, height: encoded.height, type: uploadType });
      }
    } catch (error) {
      log.error('Error uploading image:', error);
      onError?.(error);
    } finally {
      uploadRunning.current = false;
      setUploading(false);
      setSent(null);
    }
  }

  return (
    <View>
      <ActionButton
        title="Choisir une image de la galerie"
        titleStyle={styles.buttonText}
        onPress={pickImage}
      />
      <View style={styles.strip}>
        {preview ? (
          <Image
            accessibilityLabel="Aperçu"
            resizeMode="contain"
            source={{ uri: preview.uri }}
            style={styles.preview}
          />
        ) : null}
      </View>
      {busy ? <ActivityIndicator size="large" testID="busy" /> : null}
      {sent !== null ? <UploadProgress sent={sent} /> : null}
      {transferred ? <Text style={styles.status}>Image transférée</Text> : null}
      {preview && !uploaded ? (
        <>
          <ActionButton
            title="Rotation"
            titleStyle={styles.buttonText}
            disabled={busy}
            onPress={rotateImage}
          />
          <ActionButton
            title="Transférer l'image"
            titleStyle={styles.buttonText}
            disabled={busy}
            onPress={uploadImage}
          />
        </>
      ) : null}
    </View>
  );
}

/** "Transfert : 40 %" over a bar filled as far, while the pieces go out. */
function UploadProgress({ sent }: { sent: number }) {
  const percent = Math.floor(sent * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.progress}
    >
      <Text style={styles.status}>{`Transfert : ${percent} %`}</Text>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${percent}%` }]} testID="upload-bar" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.actionButton,
    height: '100%',
  },
  buttonText: {
    fontSize: 18,
    textAlign: 'center',
  },
  preview: {
    height: 150,
    width: '100%',
  },
  progress: {
    marginVertical: 8,
  },
  status: {
    color: palette.text,
    fontSize: 16,
    marginVertical: 4,
    textAlign: 'center',
  },
  strip: {
    alignSelf: 'stretch',
    backgroundColor: palette.pictureStrip,
    height: 150,
  },
  track: {
    backgroundColor: palette.cardBorder,
    borderRadius: 4,
    height: 8,
    overflow: 'hidden',
  },
});
