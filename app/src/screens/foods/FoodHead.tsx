import type { Food } from '@foods/protocol';
import { Image, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../../data';

interface Props {
  food: Food;
}

/** The top of a screen editing one food: its picture and its short name. */
export function FoodHead({ food }: Props) {
  return (
    <View style={styles.head}>
      <Image source={{ uri: pictureAddress(food.pict) }} style={styles.picture} />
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
