/** Keys of the phone's key-value store; each holds a JSON text. */
export const storageKeys = {
  firstSelectedFood: 'firstSelectedFood',
  secondSelectedFood: 'secondSelectedFood',
  showIncompleteFood: 'showIncompleteFood',
} as const;
