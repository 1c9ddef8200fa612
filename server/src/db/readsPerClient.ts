/**
 * Reads of one client that run at once, the others waiting their turn: two, so that the food
 * list's page and its count run side by side, while a client that sends many slow reads leaves
 * the other readers (and the event loop, which decodes and sends their answers) to the others.
 */
export const READS_PER_CLIENT = 2;
