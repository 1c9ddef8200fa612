import AsyncStorage from '@react-native-async-storage/async-storage';

/** One write to the key-value store: a value set under a key, or a key removed. */
export type StoreWrite = ['set', string, string] | ['remove', string];

/** Every write to the key-value store since the test began, in the order they were made. */
export function storeWrites(): StoreWrite[] {
  const sets = jest.mocked(AsyncStorage.setItem).mock;
  const removes = jest.mocked(AsyncStorage.removeItem).mock;
  const writes: [number, StoreWrite][] = [
    ...sets.calls.map(([key, value], i): [number, StoreWrite] => [
      sets.invocationCallOrder[i]!,
      ['set', key, value],
    ]),
    ...removes.calls.map(([key], i): [number, StoreWrite] => [
      removes.invocationCallOrder[i]!,
      ['remove', key],
    ]),
  ];
  return writes.sort((a, b) => a[0] - b[0]).map(([, write]) => write);
}
