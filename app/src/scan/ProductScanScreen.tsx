/*
 * Takes one barcode at a time from reading to a food in the database. A code from the camera or
 * from the text field enters the same handler, which fetches the product, searches for a food of
 * the same name and puts the outcome in state; the `scanned` flag then swaps the reading page for
 * the result page. From there the user opens the matching food, creates one from the product, or
 * clears the outcome and reads again. Refs guard the reads and creations, because a state change
 * is not visible to handlers until the next render.
 */
import type { Food } from '@foods/protocol';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { Camera } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Button,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { config } from '../data';
import { findFoodNamed } from '../data/queries/findFoodNamed';
import { openFoodDetails } from '../routes/openFoodDetails';
import type { TabParamList } from '../routes/TabParamList';
import { palette } from '../ui/palette';
import { showToast } from '../ui/showToast';
import { BarcodeCamera } from './BarcodeCamera';
import { BarcodeField } from './BarcodeField';
import { createFoodFromProduct } from './createFoodFromProduct';
import { prepareBarcodeReader } from './prepareBarcodeReader';
import type { Product } from './Product';
import { ProductPanel } from './ProductPanel';
import { readProduct } from './readProduct';
import { log } from '../log/log';

/**
 * 'undecided' lasts until the permission request answers; a request that fails counts as
 * 'refused', so the page never stays waiting after an error.
 */
type Permission = 'undecided' | 'granted' | 'refused';

/**
 * The "Scan" tab: reads a product's barcode (with the camera, or typed), shows the product the
 * product service knows for it, and opens its food in the database or creates it with its nine
 * main values.
 */
export function ProductScanScreen() {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const focused = useIsFocused();
  const windowSize = useWindowDimensions();
  /** The page's width, narrower than the window's when the app is a column in a wide window. */
  const [pageWidth, setPageWidth] = useState<number | null>(null);
  // Before the first layout the window's width stands in for the page's. In a 1200-point window
  // with a 480-point column this gives 480, so the camera's room is 480 * 0.8 = 384 points wide.
  const width = Math.min(windowSize.width, pageWidth ?? windowSize.width);
  const { height } = windowSize;

  const [permission, setPermission] = useState<Permission>('undecided');
  const [scanned, setScanned] = useState(false);
  /** The product's code, name, picture address, nutriments and keywords. */
  const [product, setProduct] = useState<Product | null>(null);
  // Null until a lookup has ended, then true only when a food of the product's name exists; an
  // answer without a product gives false.
  const [found, setFound] = useState<boolean | null>(null);
  const [created, setCreated] = useState(false);
  // The food that "check" opens: the one found by name, or the one just created.
  const [food, setFood] = useState<Food | null>(null);
  const [creating, setCreating] = useState(false);
  const [readerReady, setReaderReady] = useState(false);
  /** A barcode is being looked up or shown: further reads wait for "Scanner encore". */
  const reading = useRef(false);
  /** A creation is under way (read at once, before the button has been drawn disabled). */
  const creatingNow = useRef(false);
  /** Counts "Scanner encore", so that a creation answered later fills only its own scan. */
  const round = useRef(0);

  // The empty dependency list keeps this function's identity, so the effect that depends on it
  // asks on mount and not at each render.
  const getBarCodeScannerPermissions = useCallback(() => {
    Camera.requestCameraPermissionsAsync().then(
      ({ status }) => setPermission(status === 'granted' ? 'granted' : 'refused'),
      (error: unknown) => {
        log.error("La permission d'utiliser la caméra n'a pu être demandée", error);
        setPermission('refused');
      },
    );
  }, []);

  const getBarcodeReader = useCallback(() => {
    prepareBarcodeReader().then(
      () => setReaderReady(true),
      (error: unknown) => log.error("Le lecteur de codes-barres n'a pu être chargé", error),
    );
  }, []);

  useEffect(() => {
    getBarCodeScannerPermissions();
  }, [getBarCodeScannerPermissions]);

  useEffect(() => {
    // The reader is loaded only once the camera may be used; a typed barcode does not need it.
    if (permission === 'granted') getBarcodeReader();
  }, [permission, getBarcodeReader]);

  const handleBarCodeScanned = async (barcode: string) => {
    // The flag is raised before the first await, so a code reported again during the fetch is
    // dropped. It stays raised while the result shows, until `scanAgain` lowers it.
    if (reading.current) return;
    reading.current = true;
    // Encoding keeps the code within one path segment: a text such as "12/34" becomes "12%2F34".
    const address = `${config.OFF_API_URL}/${encodeURIComponent(barcode)}.json`;
    log.info(address);
    let read: Product | null = null;
    let match: Food | null = null;
    try {
      // An HTTP error status does not make `fetch` reject, so the body decides: JSON without a
      // product reads as null, and a body that is not JSON throws into the catch. Both end on the
      // "no product" text.
      const answer = await fetch(address);
      read = readProduct(await answer.json(), barcode);
    } catch (error) {
      log.error(`Le produit ${barcode} n'a pu être lu`, error);
    }
    // A product without a name cannot be searched for, so `match` stays null.
    if (read && read.name.trim() !== '') {
      try {
        match = await findFoodNamed(read.name);
      } catch (error) {
        log.error(`La recherche de l'aliment "${read.name}" a échoué`, error);
      }
    }
    setProduct(read);
    setFound(read ? match !== null : false);
    setFood(match);
    if (match) showToast('success', 'Trouvé !', "L'aliment a été trouvé dans la base de donnée");
    // Set after the other results, so that the result page is not drawn with those of an earlier
    // scan.
    setScanned(true);
  };

  const createFood = async () => {
    if (!product || creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    // Remembers the scan this creation belongs to. If it starts in round 0 and the user scans
    // again, the count is 1 when the answer comes: the food has been created, but the new scan's
    // state is left alone.
    const ownRound = round.current;
    try {
      const record = await createFoodFromProduct(product);
      if (record && round.current === ownRound) {
        setCreated(true);
        setFood(record);
      }
    } finally {
      // Runs after success, a null answer or an exception alike, so that the button becomes usable
      // again in each case.
      creatingNow.current = false;
      setCreating(false);
    }
  };

  const scanAgain = () => {
    // Moving the count on detaches a creation still under way, and lowering `reading` lets the
    // next code in. The permission and the loaded reader are kept, so neither is asked for again.
    round.current += 1;
    reading.current = false;
    setScanned(false);
    setProduct(null);
    setFound(null);
    setCreated(false);
    setFood(null);
  };

  const checkFood = () => {
    if (food) openFoodDetails(navigation, food);
  };

  if (permission === 'undecided') {
    return (
      <View style={styles.centred}>
        <Text>Requesting for camera permission</Text>
      </View>
    );
  }

  const pageLaidOut = ({ nativeEvent }: LayoutChangeEvent) =>
    setPageWidth(nativeEvent.layout.width);

  // The typed field is offered even when the camera is refused. Until the reader is ready the
  // camera gets no `onBarcode`, so it may show its picture but hands over no code, while typing
  // already works. `filming` follows the tab's focus.
  if (!scanned) {
    return (
      <ScrollView contentContainerStyle={styles.page} onLayout={pageLaidOut} testID="scanPage">
        {permission === 'granted' ? (
          <>
            <Text style={styles.prompt}>{"Scannez le code-barre d'un produit..."}</Text>
            <BarcodeCamera
              room={{ width: width * 0.8, height: height * 0.65 }}
              filming={focused}
              onBarcode={readerReady ? (data) => void handleBarCodeScanned(data) : undefined}
            />
          </>
        ) : (
          <Text>No access to camera</Text>
        )}
        <View style={{ width: width * 0.8 }}>
          <BarcodeField onBarcode={(barcode) => void handleBarCodeScanned(barcode)} />
        </View>
      </ScrollView>
    );
  }

  // A food found by name and one created just now both count as being in the database, which is
  // why the panel receives the two flags joined.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {product ? (
        <ProductPanel
          product={product}
          inDatabase={found === true || created}
          creating={creating}
          onCheckFood={checkFood}
          onCreateFood={() => void createFood()}
        />
      ) : (
        <Text style={styles.noProduct}>
          {"Ce code ne correspond à aucun code RTIN d'OpenFoodFacts"}
        </Text>
      )}
      <Button title="Scanner encore" onPress={scanAgain} />
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` on the page lets short content be centred in the full height while longer content
 * can still scroll.
 */
const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
    flex: 1,
    justifyContent: 'center',
  },
  noProduct: {
    color: palette.scanNoProduct,
    fontSize: 16,
    marginBottom: 16,
    textAlign: 'center',
  },
  page: {
    alignItems: 'center',
    flexGrow: 1,
    justifyContent: 'center',
    padding: 16,
  },
  prompt: {
    fontSize: 16,
    marginBottom: 12,
  },
});
