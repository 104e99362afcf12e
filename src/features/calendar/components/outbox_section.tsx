/*
 * Shows the outbox entries as cards and carries their actions to the outbox. It listens to the
 * outbox, so a change in entries or notice redraws this section by itself. Editing is passed up to
 * the parent, resending goes straight to the outbox, and deleting first asks through a dialog.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { ConfirmDialog } from '../../../common/widgets/confirm_dialog';
import { diagnosticLog } from '../../../core/services/diagnostic_log';
import { useListenable } from '../../../core/state/use_listenable';
import { AppSnackbar } from '../../../core/theme/app_snackbar';
import type { CalendarOutbox } from '../outbox/calendar_outbox';
import type { OutboxEntry } from '../outbox/outbox_entry';

import { OutboxCard } from './outbox_card';

/**
 * Takes the place name first and returns the handler for catch, so each call site names its own
 * log entry.
 */
const logged = (where: string) => (error: unknown) => diagnosticLog.write(where, error);

/** The posts waiting on the device, above the calendar's list, and the outbox's message bar. */
export function OutboxSection({
  outbox: source,
  onEdit,
}: {
  outbox: CalendarOutbox;
  onEdit: (entry: OutboxEntry) => void;
}) {
  const outbox = useListenable(source);
  // Holds the whole entry to be confirmed; null means no dialog.
  const [deleting, setDeleting] = useState<OutboxEntry | null>(null);
  const answer = (yes: boolean) => {
    // Removal is started but not awaited: the dialog closes at once, and a failure only reaches
    // the log.
    if (yes && deleting) outbox.remove(deleting.id).catch(logged('OutboxSection.remove'));
    setDeleting(null);
  };
  return (
    <>
      {outbox.entries.length > 0 ? (
        <ScrollView style={styles.box} contentContainerStyle={styles.list} testID="outbox">
          {outbox.entries.map((entry) => (
            <OutboxCard
              key={entry.id}
              entry={entry}
              onEdit={onEdit}
              onDelete={setDeleting}
              onResend={(e) => outbox.resend(e.id).catch(logged('OutboxSection.resend'))}
            />
          ))}
        </ScrollView>
      ) : null}
      {deleting ? (
        <ConfirmDialog
          title="Supprimer cette publication en attente ?"
          cancelLabel="Annuler"
          confirmLabel="Supprimer"
          destructive
          onAnswer={answer}
        />
      ) : null}
      {outbox.notice !== null ? (
        // Above the floating "Publier", which would hide it.
        <Portal>
          <AppSnackbar visible duration={4000} onDismiss={() => outbox.clearNotice()}>
            {outbox.notice}
          </AppSnackbar>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * The box is as tall as its cards up to half the parent, then scrolls, so a long outbox leaves
 * room for the posts below.
 */
const styles = StyleSheet.create({
  box: { flexGrow: 0, maxHeight: '50%' },
  list: { padding: 12, paddingBottom: 0, gap: 12 },
});
