import type { Food } from '@foods/protocol';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../../data';

interface Props {
  food: Pick<Food, 'shrt_desc' | 'pict'>;
  /** Makes the picture a button (testID "food-picture"). */
  onPicturePress?: () => void;
}

/** The top of a screen editing one food: its picture and its short name. */
export function FoodHead({ food, onPicturePress }: Props) {
  const picture = <Image source={{ uri: pictureAddress(food.pict) }} style={styles.picture} />;
  return (
    <View style={styles.head}>
      {onPicturePress ? (
        <Pressable testID="food-picture" onPress={onPicturePress}>
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      <Text style={styles.foodName}>{food.shrt_desc}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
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
  picture: {
    borderRadius: 8,
    height: 80,
    width: 80,
  },
});
