/** What was deleted along with a food, by the same call: its values, servings and links. */
export interface Removal {
  nutdata: number;
  food_portion: number;
  food_category: number;
}

/** The names a change's text gives the records it speaks of. */
export interface RecordNames {
  food(id: number): string;
  category(id: number): string;
  source(id: number): string;
  /** The nutrient's name, by its number. */
  nutrient(nutrNo: string): string;
  /** What the food deletion of this group took with it; null when unknown. */
  removedWith(groupId: number): Removal | null;
}
