/*
 * Shows which columns the import reads, saves a sample file on request and starts the choice of a
 * file. Saving is handled here, with its own success and failure messages, and leaves the sheet
 * open. Choosing a file is handed to the parent, after which the sheet asks to be closed.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppSheet } from '../../../common/widgets/app_sheet';
import { fileSaver } from '../../../core/platform/file_saver';
import { diagnosticLog } from '../../../core/services/diagnostic_log';
import { AppButton } from '../../../core/theme/app_button';
import { palette } from '../../../core/theme/app_theme';
import { MessageLine } from '../../../common/widgets/message_line';

export const CSV_TEMPLATE_NAME = 'modele_catalogue_tavoka.csv';

/**
 * Semicolons and a byte-order mark: what a French spreadsheet writes, and what it opens in
 * columns with its accents right.
 */
export const CSV_TEMPLATE =
  '\uFEFFnom;prix;stock;tags;prix_promo\r\n' +
  'Pagne wax 6 yards;7500;10;Nouveauté|Fait main;\r\n' +
  'Savon noir;800;25;Promo;700\r\n';

export interface CsvImportSheetProps {
  /** Opens the file picker; the sheet closes as it opens. */
  onPickFile: () => void;
  /**
   * Called when the sheet is dismissed and also right after the picker has been asked for; the
   * parent then unmounts the sheet.
   */
  onClose: () => void;
}

/** What the import reads, a template to start from, and the file to send. */
export function CsvImportSheet({ onPickFile, onClose }: CsvImportSheetProps) {
  const [saved, setSaved] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // A ref rather than state because it changes at once: a second press before the next render
  // already sees it.
  const saving = useRef(false);

  const saveTemplate = async () => {
    if (saving.current) return;
    saving.current = true;
    // Both messages are cleared first, so an old result is not shown beside the new one.
    setSaved(null);
    setFailed(null);
    try {
      const outcome = await fileSaver.saveTextFile(CSV_TEMPLATE_NAME, CSV_TEMPLATE, 'text/csv');
      // Any other outcome, such as a cancelled choice of folder, leaves both messages empty:
      // nothing was saved, and nothing failed.
      if (outcome === 'saved') setSaved(`Modèle enregistré : ${CSV_TEMPLATE_NAME}`);
    } catch (error) {
      diagnosticLog.write('CsvImportSheet.saveTemplate', error);
      setFailed("Le modèle n'a pas pu être enregistré. Réessayez.");
    } finally {
      // Runs after success, cancellation and failure alike; without it, one failed save would
      // block every later press.
      saving.current = false;
    }
  };

  return (
    <AppSheet title="Importer un CSV" onClose={onClose} testID="csv-import-sheet">
      <Text variant="bodyMedium">
        Une ligne par produit ; la première ligne donne le nom des colonnes.
      </Text>
      <View style={styles.columns} accessibilityLabel="Colonnes lues">
        <Text variant="bodyMedium">
          Colonnes lues : <NativeText style={styles.code}>nom</NativeText>,{' '}
          <NativeText style={styles.code}>prix</NativeText>,{' '}
          <NativeText style={styles.code}>stock</NativeText>,{' '}
          <NativeText style={styles.code}>tags</NativeText>,{' '}
          <NativeText style={styles.code}>prix_promo</NativeText>.
        </Text>
        <Text variant="bodySmall" style={styles.note}>
          « nom » et « prix » sont obligatoires. Prix en FCFA sans centimes ; plusieurs tags séparés
          par « | ». Séparateur : point-virgule ou virgule, comme l&apos;enregistre votre tableur.
        </Text>
      </View>
      <AppButton
        label="Télécharger le modèle"
        icon="file-download-outline"
        variant="outlined"
        onPress={() => void saveTemplate()}
      />
      <MessageLine text={saved} tone="success" />
      <MessageLine text={failed} tone="error" />
      <AppButton
        label="Choisir un fichier CSV"
        icon="file-upload-outline"
        onPress={() => {
          // Opened within the press: a browser only opens its file chooser for a user's gesture.
          onPickFile();
          // Comes second, so the picker is requested while the press is still being handled.
          // Closing does not wait for a file to be picked.
          onClose();
        }}
      />
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  columns: { gap: 4 },
  code: { fontFamily: 'monospace', fontSize: 13, color: palette.text },
  note: { color: palette.label },
});
