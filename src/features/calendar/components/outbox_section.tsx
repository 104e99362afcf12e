import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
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

/**
 * The posts waiting on the device, at the head of the calendar's list (each card its full
 * height, scrolled with the rest), and the outbox's message bar. `padded` where the list's own
 * padding does not reach (its loading, error and empty states).
 */
export function OutboxSection({
  outbox: source,
  onEdit,
  padded = false,
}: {
  outbox: CalendarOutbox;
  onEdit: (entry: OutboxEntry) => void;
  padded?: boolean;
}) {
  const outbox = useListenable(source);
  const [deleting, setDeleting] = useState<OutboxEntry | null>(null);
  const answer = (yes: boolean) => {
    if (yes && deleting) outbox.remove(deleting.id).catch(logged('OutboxSection.remove'));
    setDeleting(null);
  };
  return (
    <>
      {outbox.entries.length > 0 ? (
        <View style={[styles.list, padded ? styles.padded : null]} testID="outbox">
          {outbox.entries.map((entry) => (
            <OutboxCard
              key={entry.id}
              entry={entry}
              onEdit={onEdit}
              onDelete={setDeleting}
              onResend={(e) => outbox.resend(e.id).catch(logged('OutboxSection.resend'))}
            />
          ))}
        </View>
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

const styles = StyleSheet.create({
  list: { gap: 12 },
  padded: { padding: 12, paddingBottom: 0 },
});
