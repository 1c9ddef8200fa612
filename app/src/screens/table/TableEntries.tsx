import { Ionicons } from '@expo/vector-icons';
import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TableFormat } from '../../data';
import type { SettingsStackParamList } from '../../routes/SettingsStackParamList';
import { log } from '../../ui/log';
import { palette } from '../../ui/palette';
import { showToast } from '../../ui/showToast';
import { downloadTable } from './downloadTable';
import { exportProgressText, type ExportProgress } from './exportProgressText';
import { TableRequestError } from './TableRequestError';

const EXPORTS: { format: TableFormat; title: string }[] = [
  { format: 'csv', title: 'Exporter la table (CSV)' },
  { format: 'xlsx', title: 'Exporter la table (XLSX)' },
];

/**
 * The whole table in and out, in "Réglages": its export as CSV and as XLSX (a download in a
 * browser, the share sheet on a phone), with its progress under the entry while it comes, and
 * the way to "Importer une table".
 */
export function TableEntries() {
  const navigation = useNavigation<NavigationProp<SettingsStackParamList>>();
  const [running, setRunning] = useState<{ format: TableFormat; progress: ExportProgress } | null>(
    null,
  );

  const exportTable = async (format: TableFormat) => {
    setRunning({ format, progress: { bytes: 0, lines: null, rows: null } });
    try {
      await downloadTable(format, (progress) => setRunning({ format, progress }));
    } catch (error) {
      log.error(`Exporting the table as ${format} failed`, error);
      showToast('error', 'Export impossible', TableRequestError.reasonOf(error));
    } finally {
      setRunning(null);
    }
  };

  const importPressed = () => navigation.navigate('importTable');

  return (
    <>
      {EXPORTS.map(({ format, title }) => (
        <View key={format} style={styles.entry}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: running !== null }}
            disabled={running !== null}
            onPress={() => void exportTable(format)}
            style={[styles.press, running !== null && styles.disabled]}
          >
            <Ionicons name="download-outline" size={28} color={palette.text} />
            <Text style={styles.entryText}>{title}</Text>
          </Pressable>
          {running?.format === format ? (
            <Text style={styles.progress}>{exportProgressText(running.progress)}</Text>
          ) : null}
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={importPressed}
        style={[styles.entry, styles.press]}
      >
        <Ionicons name="push-outline" size={28} color={palette.text} />
        <Text style={styles.entryText}>Importer une table…</Text>
        <Ionicons name="chevron-forward" size={22} color={palette.text} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  disabled: {
    opacity: 0.5,
  },
  entry: {
    borderColor: palette.cardBorder,
    borderRadius: 8,
    borderWidth: 1,
    marginTop: 24,
    padding: 12,
  },
  entryText: {
    color: palette.text,
    flex: 1,
    fontSize: 16,
    marginLeft: 12,
  },
  press: {
    alignItems: 'center',
    flexDirection: 'row',
  },
  progress: {
    color: palette.text,
    fontSize: 14,
    marginLeft: 40,
    marginTop: 6,
  },
});
