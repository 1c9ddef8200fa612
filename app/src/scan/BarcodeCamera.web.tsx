import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { log } from '../log/log';
import { fitPreview, type Size } from './fitPreview';

/** The barcodes of packaged products. */
const BARCODE_FORMATS: BarcodeFormat[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e'];

/** Milliseconds between two looks for a barcode in the preview. */
const LOOK_INTERVAL = 300;

interface Props {
  /** The room the preview may take; it takes the filmed frame's shape within it. */
  room: Size;
  /** Whether the camera films: only while its screen is in view. */
  filming: boolean;
  /** Called with each barcode read; reading waits while it is missing. */
  onBarcode?: (barcode: string) => void;
}

/**
 * The back camera's preview in a browser, reading the barcodes of packaged products. The
 * picture is drawn as filmed, never mirrored (a computer's camera tells no side, which the
 * camera library takes for a front camera to mirror), and the box takes the frame's shape so
 * that it is seen whole, the barcode with it, where the library's box would cut its sides away.
 * The browser's own barcode reader reads, or ZXing's in its place.
 */
export function BarcodeCamera({ room, filming, onBarcode }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const [filmed, setFilmed] = useState<Size | null>(null);
  /** The latest `onBarcode`, for the reading loop started once. */
  const barcodeRead = useRef(onBarcode);
  const reading = filming && onBarcode !== undefined;

  useEffect(() => {
    barcodeRead.current = onBarcode;
  });

  useEffect(() => {
    const element = video.current;
    if (!filming || !element) return;
    let stream: MediaStream | null = null;
    let ended = false;
    navigator.mediaDevices
      .getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
      .then(
        (opened) => {
          if (ended) {
            stopStream(opened);
            return;
          }
          stream = opened;
          element.srcObject = opened;
        },
        (error: unknown) => log.error("La caméra n'a pu être ouverte", error),
      );
    return () => {
      ended = true;
      if (stream) stopStream(stream);
      element.srcObject = null;
    };
  }, [filming]);

  useEffect(() => {
    if (!reading) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const detector = import('barcode-detector').then(
      () => new globalThis.BarcodeDetector({ formats: BARCODE_FORMATS }),
    );
    const look = async () => {
      const shown = video.current;
      try {
        if (shown && shown.readyState >= shown.HAVE_ENOUGH_DATA) {
          const barcodes = await (await detector).detect(shown);
          for (const { rawValue } of barcodes) if (!stopped) barcodeRead.current?.(rawValue);
        }
      } catch (error) {
        log.error("Le code-barre n'a pu être lu dans l'image de la caméra", error);
        return;
      }
      if (!stopped) timer = setTimeout(() => void look(), LOOK_INTERVAL);
    };
    void look();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [reading]);

  const measure = () => {
    const shown = video.current;
    if (shown && shown.videoWidth > 0) {
      setFilmed({ width: shown.videoWidth, height: shown.videoHeight });
    }
  };

  const box = fitPreview(filmed, room);
  return (
    <View style={{ width: box.width, height: box.height }} testID="cameraFrame">
      {filming && (
        <video
          ref={video}
          autoPlay
          muted
          playsInline
          onLoadedMetadata={measure}
          onResize={measure}
          style={styles.video}
          data-testid="camera"
        />
      )}
    </View>
  );
}

function stopStream(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

const styles = {
  video: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
} as const;
