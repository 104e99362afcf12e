/*
 * Shows the social networks screen and links its controller to the cards. The list is loaded when
 * the screen mounts, on a pull to refresh, and each time the user returns to the app, which is how
 * an account connected in the browser gets listed. A disconnection takes two steps: a card's press
 * stores the account in asking, which opens the dialog, and a yes calls the controller. Failures
 * to open the browser stay in the screen's own state, apart from the controller's errors.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { ConfirmDialog } from '../../common/widgets/confirm_dialog';
import { MessageLine } from '../../common/widgets/message_line';
import { usePullToRefresh } from '../../common/widgets/use_pull_to_refresh';
import { useAppReturn } from '../../core/platform/app_focus';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { useController } from '../../core/state/controller_registry';
import { AccountsSection } from './components/accounts_section';
import { ConnectNetworkCard } from './components/connect_network_card';
import { WhatsappCard } from './components/whatsapp_card';
import { openConnectionPage } from './connection_page';
import type { SocialAccountSummary } from './social_account_summary';
import { SocialController } from './social_controller';

const OPEN_FAILED = "Impossible d'ouvrir la page de connexion.";

/** "Réseaux sociaux": connect a network on the site, list and disconnect accounts. */
export default function SocialScreen() {
  const controller = useController(SocialController);
  const refreshControl = usePullToRefresh(() => controller.load());
  // The account the dialog asks about; null means no dialog.
  const [asking, setAsking] = useState<SocialAccountSummary | null>(null);
  // Kept apart from controller.error, which each load clears: the reload on return must not decide
  // when this text goes.
  const [openError, setOpenError] = useState<string | null>(null);
  // A ref, not a state: pending work reads its current value after an await, and changing it needs
  // no redraw.
  const shown = useRef(true);

  // Set to true again on mount, because React can run the cleanup and then the effect once more
  // with the same ref, which would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The promise can be dropped because load puts its failures in controller.error.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  // Back from the site's connection page: the new account is there to list.
  useAppReturn(useCallback(() => void controller.load(), [controller]));

  // A launch that returns false and one that throws show the same text, but only the second has an
  // error to log. The old error is cleared first, so a new attempt starts without it.
  const connect = async (network: string) => {
    setOpenError(null);
    try {
      const opened = await openConnectionPage(network);
      if (!opened && shown.current) setOpenError(OPEN_FAILED);
    } catch (error) {
      diagnosticLog.write('SocialScreen.connect', error);
      if (shown.current) setOpenError(OPEN_FAILED);
    }
  };

  // The account is read before asking is cleared, and the dialog closes whatever the answer. Only
  // a yes, with an account and the screen still mounted, reaches the controller.
  const answer = (yes: boolean) => {
    const account = asking;
    setAsking(null);
    if (!yes || account === null || !shown.current) return;
    // The controller has already shown the failure's message.
    controller.disconnect(account.id).catch(() => {});
  };

  // The three lines come first, so a result shows above the cards. The dialog is drawn last, after
  // the account list.
  const body = (
    <ScrollView
      testID="social-list"
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      <MessageLine text={controller.message} tone="success" />
      <MessageLine text={controller.error} tone="error" />
      <MessageLine text={openError} tone="error" />
      <ConnectNetworkCard onConnect={(network) => void connect(network)} />
      <WhatsappCard />
      <AccountsSection controller={controller} onDisconnect={setAsking} />
      {asking ? (
        <ConfirmDialog
          title={`Déconnecter ${asking.displayName} ?`}
          body="Les publications déjà envoyées restent en ligne sur le réseau."
          confirmLabel="Déconnecter"
          onAnswer={answer}
        />
      ) : null}
    </ScrollView>
  );

  // Until a load has succeeded, outcome gets only openError. Afterwards the controller's error
  // comes first, and openError passes when that one is null.
  return (
    <AppScaffold
      title="Réseaux sociaux"
      currentPath="/reseaux"
      body={body}
      outcome={{
        message: controller.message,
        error: controller.hasLoaded ? (controller.error ?? openError) : openError,
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, flexGrow: 1 },
});
