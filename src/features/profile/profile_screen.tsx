/*
 * Joins the profile controller, which talks to the server and holds the outcome texts, with a form
 * hook that holds the typed fields and the guard against double sending. Saving and changing the
 * password go through the hook, while deletion is handled here because it also ends the session
 * and leaves the screen. The fields are drawn from the hook's state, so a controller notification
 * changes the messages and buttons but not what the user has typed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { MessageLine } from '../../common/widgets/message_line';
import { useController } from '../../core/state/controller_registry';
import { AppButton } from '../../core/theme/app_button';
import { AppTextField } from '../../core/theme/app_text_field';
import { AuthController } from '../auth/auth_controller';
import { DeleteAccountDialog } from './components/delete_account_dialog';
import { ProfileController } from './profile_controller';
import { useProfileForm } from './use_profile_form';

function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" aria-level={2} style={styles.section}>
      {children}
    </Text>
  );
}

/** "Mon compte": name and phone, password, and the account's deletion. */
export default function ProfileScreen() {
  const controller = useController(ProfileController);
  const auth = useController(AuthController);
  const router = useRouter();
  const form = useProfileForm(controller);
  const [asking, setAsking] = useState(false);
  // A load does not set isBusy. While the first one runs, name, phone and the save button are held
  // back by form.isFilled instead, and the password and deletion parts remain usable.
  const busy = controller.isBusy;

  // Closes the dialog first, whatever the answer. The deletion shares its guard with save and
  // changePassword, so a confirmation given while one of those is still sending is dropped without
  // a request.
  const answerDeletion = (yes: boolean, password: string) => {
    setAsking(false);
    if (!yes || !form.shown.current) return;
    void form.guarded(async () => {
      const deleted = await controller.deleteAccount(password);
      // A refused deletion, for example after a wrong password, stops here: the session stays open
      // and the controller's error is shown at the top of the list.
      if (!deleted || !form.shown.current) return;
      try {
        // The server no longer knows the token: the phone forgets it all the same.
        await auth.signOut();
      } catch {
        // Signed out on the phone whatever the server said.
      }
      // Checked again because the screen may have gone away during signOut. Replacing the route
      // keeps the deleted account's screen from being reached by going back.
      if (form.shown.current) router.replace('/connexion');
    });
  };

  // The retry button needs both an unfilled form and an error, so a failed save after a good load
  // shows its error without it. Handled taps let a button react to the first press while the
  // keyboard is open.
  const body = (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <MessageLine text={controller.message} tone="success" />
      <MessageLine text={controller.error} tone="error" />
      <SectionTitle>Informations</SectionTitle>
      <AppTextField
        label="Nom"
        value={form.name}
        onChangeText={form.setName}
        autoComplete="name"
        disabled={!form.isFilled}
      />
      <AppTextField
        label="Téléphone (sert à se connecter)"
        value={form.phone}
        onChangeText={form.setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        disabled={!form.isFilled}
      />
      {!form.isFilled && controller.error ? (
        <AppButton
          label="Réessayer"
          icon="refresh"
          variant="outlined"
          onPress={() => void form.load()}
        />
      ) : null}
      <AppButton
        label="Enregistrer"
        disabled={busy || !form.isFilled}
        onPress={() => void form.save()}
      />
      <SectionTitle>Mot de passe</SectionTitle>
      <AppTextField
        label="Mot de passe actuel"
        value={form.currentPassword}
        onChangeText={form.setCurrentPassword}
        secureTextEntry
        autoComplete="current-password"
      />
      <AppTextField
        label="Nouveau mot de passe (8 caractères minimum)"
        value={form.newPassword}
        onChangeText={form.setNewPassword}
        secureTextEntry
        autoComplete="new-password"
      />
      <AppButton
        label="Changer le mot de passe"
        disabled={busy}
        onPress={() => void form.changePassword()}
      />
      <SectionTitle>Zone sensible</SectionTitle>
      <AppButton
        label="Supprimer mon compte"
        variant="outlined"
        danger
        icon="delete-forever-outline"
        disabled={busy}
        onPress={() => setAsking(true)}
      />
      {asking ? <DeleteAccountDialog onAnswer={answerDeletion} /> : null}
    </ScrollView>
  );

  return (
    <AppScaffold
      title="Mon compte"
      currentPath="/profil"
      body={body}
      outcome={{ message: controller.message, error: controller.error }}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  section: { marginTop: 8 },
});
