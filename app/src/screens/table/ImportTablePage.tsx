/*
 * Renders the import of a table file from a single stage value kept by useTableImport, which also
 * supplies the choose and apply actions. The stage decides what is visible and what can be
 * pressed: the file name, the progress line, the preview card, the skip box and the buttons are
 * all derived from it on each render. The page itself holds no state and sends no request.
 * PreviewDetails and Section lay out the lists of the preview inside the card.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import {
  changeTitle,
  decimalCommaText,
  fieldChangeText,
  previewSummary,
  problemText,
  type TablePreview,
} from '@foods/protocol';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SettingsStackParamList } from '../../routes/SettingsStackParamList';
import { ActionButton } from '../../ui/ActionButton';
import { CheckBox } from '../../ui/CheckBox';
import { palette } from '../../ui/palette';
import { useSchemeColours } from '../../ui/useSchemeColours';
import { useTableImport, type ImportStage } from './useTableImport';

/**
 * Serves both as the text beside the box and as its accessibility label, so the two cannot drift
 * apart.
 */
const SKIP_LABEL = 'Ignorer les lignes en erreur';

/** The line that says how far the file has gone, while it is on its way. */
function progressText(stage: ImportStage): string | null {
  // Takes a share between 0 and 1: 0.5 gives "50 %". Rounding means that a share just below 1,
  // such as 0.996, already reads "100 %".
  const percent = (sent: number) => `${Math.round(sent * 100)} %`;
  // A share below 1 means bytes are still going out. From 1 on, the file has been sent and the
  // wait is for the server, so a percentage would say nothing more.
  if (stage.kind === 'reading') {
    return stage.sent < 1 ? `Envoi du fichier : ${percent(stage.sent)}` : 'Lecture du fichier…';
  }
  if (stage.kind === 'applying') {
    return stage.sent < 1 ? `Import en cours… ${percent(stage.sent)}` : 'Import en cours…';
  }
  // Any other stage has nothing under way, and null makes the page leave out the whole progress
  // row with its spinner.
  return null;
}

/**
 * "Importer une table": the curator picks a table file, the server reads it and answers its
 * preview (the counts, the values read with a decimal comma, the problems, the new nutrients,
 * the changed foods by id and short name with each column before → after), then "Importer"
 * applies it (with problems, only once "Ignorer les lignes en erreur" is ticked) and the
 * screen goes back to "Réglages", or "Annuler" goes back without importing.
 */
export function ImportTablePage() {
  const navigation = useNavigation<NavigationProp<SettingsStackParamList>>();
  const goBack = () => navigation.goBack();
  // The same goBack is handed to the hook and used by "Annuler", so both leave the page in the
  // same way.
  const { stage, skipBadLines, setSkipBadLines, choose, apply } = useTableImport(goBack);
  const colours = useSchemeColours();

  // The applying stage carries its preview along, so the card stays on the screen during the
  // import. While a file is being read there is none, and the card is gone.
  const preview = stage.kind === 'preview' || stage.kind === 'applying' ? stage.preview : null;
  const busy = stage.kind === 'reading' || stage.kind === 'applying';
  // Judged by the total count, not by the problems listed, as the list may be shorter. With 203
  // problems the import stays blocked until the box is ticked; with 0 the box is not shown and
  // nothing blocks.
  const blocked = preview !== null && preview.problemCount > 0 && !skipBadLines;
  const progress = progressText(stage);
  const text = { color: colours.rowText };

  const choosePressed = () => void choose();
  const importPressed = () => void apply();

  // "Annuler" is disabled only while applying, so the page can still be left while a file is being
  // read. The skip box loses its handler during both, which keeps the choice fixed while a request
  // is running.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ActionButton
        title="Choisir un fichier…"
        icon="document-outline"
        onPress={choosePressed}
        disabled={busy}
        style={styles.choose}
      />
      {stage.kind === 'empty' ? null : <Text style={styles.fileName}>{stage.table.name}</Text>}
      {progress === null ? null : (
        <View style={styles.progress}>
          <ActivityIndicator />
          <Text style={styles.progressText}>{progress}</Text>
        </View>
      )}
      {preview === null ? null : (
        <View style={[styles.card, { backgroundColor: colours.rowBackground }]}>
          <Text style={[styles.summary, text]} testID="preview-summary">
            {previewSummary(preview)}
          </Text>
          <PreviewDetails preview={preview} textStyle={text} />
        </View>
      )}
      {preview !== null && preview.problemCount > 0 ? (
        <View style={styles.row}>
          <CheckBox
            accessibilityLabel={SKIP_LABEL}
            value={skipBadLines}
            onValueChange={busy ? undefined : setSkipBadLines}
          />
          <Text style={styles.label}>{SKIP_LABEL}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <ActionButton
          title="Importer"
          onPress={importPressed}
          disabled={preview === null || busy || blocked}
        />
        <ActionButton title="Annuler" onPress={goBack} disabled={stage.kind === 'applying'} />
      </View>
    </ScrollView>
  );
}

/**
 * The preview's lists: the values read with a decimal comma, the problems, the nutrients it
 * creates, the foods it changes (those the server lists; the others are counted).
 */
function PreviewDetails({
  preview,
  textStyle,
}: {
  preview: TablePreview;
  textStyle: { color: string };
}) {
  // The server may list fewer problems than it counts: 203 counted and 2 listed leaves 201 for the
  // closing "… et 201 autres" line. At 0 that line is left out.
  const otherProblems = preview.problemCount - preview.problems.length;
  // The same subtraction for the changed foods: 40 changed and 8 listed leaves 32.
  const otherChanges = preview.changed - preview.changes.length;
  // Null means there is nothing to say about decimal commas, and the line is then not rendered.
  const commas = decimalCommaText(preview);
  return (
    <>
      {commas === null ? null : <Text style={[styles.line, textStyle]}>{commas}</Text>}
      {preview.problems.length > 0 ? (
        <Section title="Problèmes" textStyle={textStyle}>
          {preview.problems.map((problem, i) => (
            <Text key={i} style={[styles.line, textStyle]}>
              {problemText(problem)}
            </Text>
          ))}
          {otherProblems > 0 ? (
            <Text style={[styles.line, textStyle]}>{`… et ${otherProblems} autres`}</Text>
          ) : null}
        </Section>
      ) : null}
      {preview.newNutrients.length > 0 ? (
        <Section title="Nouveaux nutriments" textStyle={textStyle}>
          {preview.newNutrients.map((nutrient) => (
            <Text key={nutrient.nutr_no} style={[styles.line, textStyle]}>
              {`${nutrient.long_desc} (${nutrient.units}) [${nutrient.nutr_no}]`}
            </Text>
          ))}
        </Section>
      ) : null}
      {preview.changes.length > 0 ? (
        <Section title="Aliments modifiés" textStyle={textStyle}>
          {preview.changes.map((change) => (
            <View key={change.line} style={styles.change}>
              <Text style={[styles.changeTitle, textStyle]}>{changeTitle(change)}</Text>
              {change.fields.map((field) => (
                <Text key={field.column} style={[styles.fieldChange, textStyle]}>
                  {fieldChangeText(field)}
                </Text>
              ))}
            </View>
          ))}
          {otherChanges > 0 ? (
            <Text style={[styles.line, textStyle]}>{`… et ${otherChanges} autres`}</Text>
          ) : null}
        </Section>
      ) : null}
    </>
  );
}

/**
 * Puts a heading above one of the preview's lists. The caller checks that the list has entries
 * before using it, so no heading stands alone.
 */
function Section({
  title,
  textStyle,
  children,
}: {
  title: string;
  textStyle: { color: string };
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, textStyle]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Text inside the card and the card's background get their colours at render time from
 * useSchemeColours, so they are absent here. The text outside the card takes palette.text instead,
 * so a new text style needs the colour source that fits its place.
 */
const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    gap: 12,
    justifyContent: 'flex-end',
    marginTop: 16,
  },
  card: {
    borderColor: palette.cardBorder,
    borderRadius: 10,
    borderWidth: 1,
    marginTop: 12,
    padding: 12,
  },
  change: {
    marginTop: 8,
  },
  changeTitle: {
    fontSize: 14,
    fontWeight: '600',
  },
  choose: {
    alignSelf: 'flex-start',
  },
  fileName: {
    color: palette.text,
    fontSize: 15,
    marginTop: 8,
  },
  fieldChange: {
    fontSize: 14,
    marginLeft: 12,
    marginTop: 2,
  },
  label: {
    color: palette.text,
    flexShrink: 1,
    fontSize: 16,
    marginLeft: 12,
  },
  line: {
    fontSize: 14,
    marginTop: 4,
  },
  page: {
    padding: 20,
  },
  progress: {
    alignItems: 'center',
    flexDirection: 'row',
    gap: 10,
    marginTop: 12,
  },
  progressText: {
    color: palette.text,
    fontSize: 15,
  },
  row: {
    alignItems: 'center',
    flexDirection: 'row',
    marginTop: 16,
  },
  section: {
    marginTop: 12,
  },
  sectionTitle: {
    fontSize: 15,
    fontWeight: '600',
  },
  summary: {
    fontSize: 16,
    fontWeight: '600',
  },
});
