/**
 * What went with a food in the same call: its values, servings and links deleted with it, or
 * put back with it when its deletion was undone.
 */
export interface Cascade {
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
  /** What went with the food deleted or created by this group; null when unknown. */
  cascadeOf(groupId: number): Cascade | null;
}
