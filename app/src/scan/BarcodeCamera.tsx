import { CameraView, type BarcodeType } from 'expo-camera';
import { StyleSheet, View } from 'react-native';
import type { Size } from './fitPreview';

/** The barcodes of packaged products. */
const BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e'];

interface Props {
  /** The room the preview takes. */
  room: Size;
  /** Whether the camera films: only while its screen is in view. */
  filming: boolean;
  /** Called with each barcode read; reading waits while it is missing. */
  onBarcode?: (barcode: string) => void;
}

/** The back camera's preview, reading the barcodes of packaged products. */
export function BarcodeCamera({ room, filming, onBarcode }: Props) {
  return (
    <View style={{ width: room.width, height: room.height }} testID="cameraFrame">
      {filming && (
        <CameraView
          barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
          facing="back"
          onBarcodeScanned={onBarcode ? ({ data }) => onBarcode(data) : undefined}
          style={styles.camera}
          testID="camera"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  camera: {
    flex: 1,
  },
});
