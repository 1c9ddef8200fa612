import { Button, Image, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../data';
import type { Product } from './Product';

interface Props {
  product: Product;
  /** The database holds a food of the product's name, found or created by the scan. */
  inDatabase: boolean;
  /** A creation is under way: its button waits for the answer. */
  creating: boolean;
  onCheckFood: () => void;
  onCreateFood: () => void;
}

/**
 * The product as the product service gives it: its name, picture and code, then the way to
 * its food in the database, or to its creation when there is none (and the product has a name
 * to give it).
 */
export function ProductPanel({ product, inDatabase, creating, onCheckFood, onCreateFood }: Props) {
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{product.name}</Text>
      <Image
        accessibilityIgnoresInvertColors
        resizeMode="contain"
        source={{ uri: pictureAddress(product.imageUrl) }}
        style={styles.picture}
        testID="productPicture"
      />
      <Text style={styles.code}>{`Code RTIN : ${product.code}`}</Text>
      {inDatabase ? (
        <Button title="Voir dans la base de donnée" onPress={onCheckFood} />
      ) : (
        <>
          <Text style={styles.missing}>
            {"Aucun aliment avec ce code RTIN n'existe dans la base de donnée"}
          </Text>
          {product.name.trim() !== '' && (
            <Button
              title="Créer dans la base de donnée"
              onPress={onCreateFood}
              disabled={creating}
            />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  code: {
    fontSize: 16,
    marginVertical: 10,
  },
  missing: {
    fontSize: 16,
    marginBottom: 10,
    textAlign: 'center',
  },
  panel: {
    alignItems: 'center',
    marginBottom: 16,
  },
  picture: {
    height: 200,
    marginTop: 10,
    width: 200,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
