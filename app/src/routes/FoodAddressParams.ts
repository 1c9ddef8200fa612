/**
 * The parameters of a food's screen opened from its address (a reload, a typed address): the
 * food's identifier alone, read from the server before the screen shows.
 */
export type FoodAddressParams = { id: number };
