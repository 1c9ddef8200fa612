/*
 * Shows the two export entries and the import entry, with a single state, `running`, behind the
 * exports. A press sets it, each progress report replaces it, and the end of the export clears it.
 * While it is set, both export entries are disabled, and the one whose format matches shows the
 * progress line.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import type { TableFormat } from '../../data';
import type { ExportProgress } from '../../data/table/ExportProgress';
import { exportTable as sendExport } from '../../data/table/exportTable';
import { TableRequestError } from '../../data/table/TableRequestError';
import type { SettingsStackParamList } from '../../routes/SettingsStackParamList';
import { SettingsEntry } from '../../ui/SettingsEntry';
import { showToast } from '../../ui/showToast';
import { exportProgressText } from './exportProgressText';
import { log } from '../../log/log';

/**
 * The order here is the order on the screen. Each format appears once, as it is also the React
 * key.
 */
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
    // Set before the first `await`, so the entries are disabled without waiting for the server.
    // With lines and rows null, the text falls back to the size: "Export… 0 octets".
    setRunning({ format, progress: { bytes: 0, lines: null, rows: null } });
    try {
      await sendExport(format, (progress) => setRunning({ format, progress }));
    } catch (error) {
      log.error(`Exporting the table as ${format} failed`, error);
      showToast('error', 'Export impossible', TableRequestError.reasonOf(error));
    } finally {
      // Runs after a failure too; otherwise both entries would stay disabled.
      setRunning(null);
    }
  };

  const importPressed = () => navigation.navigate('importTable');

  return (
    <>
      {EXPORTS.map(({ format, title }) => (
        <SettingsEntry
          key={format}
          icon="download-outline"
          title={title}
          disabled={running !== null}
          onPress={() => void exportTable(format)}
          progress={running?.format === format ? exportProgressText(running.progress) : null}
        />
      ))}
      <SettingsEntry
        icon="push-outline"
        title="Importer une table…"
        opensPage
        onPress={importPressed}
      />
    </>
  );
}
