import * as DocumentPicker from 'expo-document-picker';

import type { TableFile } from '../../data/table/TableFile';

/** The types the picker offers: CSV, XLSX, and any file (a CSV often has no type of its own). */
const TABLE_TYPES = [
  'text/csv',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '*/*',
];

/** Asks the curator for a table file; null when they cancel. */
export async function pickTableFile(): Promise<TableFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: TABLE_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { name: asset.name, uri: asset.uri, file: asset.file };
}
