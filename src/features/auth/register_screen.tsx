/*
 * Draws the registration form, checks it on submission and hands it to the auth controller. The
 * typed text and the messages under the fields are local state, while the busy flag and the line
 * for a refused registration are read from the controller. A form with a message under some field
 * is never sent. The screen does not navigate after a success: the route guard reacts to the new
 * session.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop } from '../../common/widgets/brand_backdrop';
import { FormScope } from '../../core/platform/form_scope';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { useController } from '../../core/state/controller_registry';
import { AppButton } from '../../core/theme/app_button';
import { messageStyles } from '../../core/theme/app_styles';
import { AppTextField } from '../../core/theme/app_text_field';
import { BarTitle } from '../../core/theme/bar_title';
import { fonts, palette } from '../../core/theme/app_theme';
import { AuthController } from './auth_controller';

// Three times its drawn size: sharp on every screen, a third of the full logo's bytes.
const LOGO = require('../../../assets/brand/logo_sign_in.png');

/**
 * The message in validateRegister spells this number out, so the two have to change together.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * The text as typed. Trimming happens only when the form is sent, so the fields never change under
 * the user's cursor.
 */
export interface RegisterForm {
  name: string;
  phone: string;
  password: string;
  workspaceName: string;
}

/**
 * One optional message for each form field. A field that passes has no key at all, which submit
 * relies on when it counts the keys.
 */
type RegisterErrors = Partial<Record<keyof RegisterForm, string>>;

/** Checks the form as typed; the password length counts UTF-16 code units. */
export function validateRegister(form: RegisterForm): RegisterErrors {
  const errors: RegisterErrors = {};
  // The length is taken before submit trims the text, so a single space counts as 1 and passes
  // this check.
  if (form.name.length === 0) errors.name = 'Nom requis';
  if (form.phone.length === 0) errors.phone = 'Téléphone requis';
  // Seven letters are refused and eight pass. An emoji stored as two code units counts for 2, so
  // four of them are enough.
  if (form.password.length < MIN_PASSWORD_LENGTH) errors.password = '8 caractères minimum';
  if (form.workspaceName.length === 0) errors.workspaceName = 'Nom requis';
  return errors;
}

/**
 * Shared by every mount of the screen, so it must not be mutated; the field setter copies the form
 * before changing a key.
 */
const EMPTY: RegisterForm = { name: '', phone: '', password: '', workspaceName: '' };

export function RegisterScreen() {
  const auth = useController(AuthController);
  const insets = useSafeAreaInsets();
  const [form, setForm] = useState<RegisterForm>(EMPTY);
  // Replaced as a whole at each submission and left alone while typing, so a message stays under
  // its field until the next attempt.
  const [errors, setErrors] = useState<RegisterErrors>({});
  // No control leads back to the login screen: the system's Back does, a step the router
  // owns (registration_back.ts), written with the move that shows this screen.

  const field = (key: keyof RegisterForm) => (text: string) =>
    setForm((previous) => ({ ...previous, [key]: text }));

  // Reached from the form's own submission, from the go key of the last field and from the button.
  // The busy check comes first so that a second trigger does not send another registration while
  // the controller is at work.
  const submit = async () => {
    if (auth.isBusy) return;
    const found = validateRegister(form);
    // Set even when nothing was found, which clears the messages of the previous attempt. The test
    // below reads the local result, because the state variable keeps its old value until the next
    // render.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The name, phone and workspace name lose their outer spaces, so " Awa " leaves as "Awa". The
    // password goes exactly as typed, since a space may belong to it.
    try {
      // A new session is taken home by the route guard, after this screen's Back entry.
      await auth.register(
        form.name.trim(),
        form.phone.trim(),
        form.password,
        form.workspaceName.trim(),
      );
    } catch (error) {
      // An unreadable answer: the button comes back, nothing is shown to the user.
      diagnosticLog.write('RegisterScreen.submit', error);
    }
  };

  // The top inset goes to the bar and the bottom one to the scrolled content, so neither is
  // applied twice. With taps "handled", pressing the button while the keyboard is open submits at
  // once instead of only closing the keyboard.
  return (
    <BrandBackdrop>
      <View role="banner">
        <Appbar.Header
          statusBarHeight={insets.top}
          elevated={false}
          mode="small"
          style={styles.bar}
        >
          <Appbar.Content title={<BarTitle title="Créer un compte" style={styles.barTitle} />} />
        </Appbar.Header>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View role="main" style={styles.column}>
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            // The page's style sheet draws the logo under this name before the app's code runs.
            testID="brand-logo"
          />
          <FormScope onSubmit={() => void submit()}>
            <AppTextField
              label="Votre nom"
              value={form.name}
              onChangeText={field('name')}
              autoComplete="name"
              textContentType="name"
              autoCapitalize="words"
              errorText={errors.name}
            />
            <AppTextField
              label="Téléphone"
              value={form.phone}
              onChangeText={field('phone')}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              errorText={errors.phone}
            />
            <AppTextField
              label="Mot de passe"
              value={form.password}
              onChangeText={field('password')}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
              autoCapitalize="none"
              autoCorrect={false}
              errorText={errors.password}
            />
            <AppTextField
              label="Nom de votre espace"
              hint="Votre marque, votre boutique, votre chaîne…"
              value={form.workspaceName}
              onChangeText={field('workspaceName')}
              errorText={errors.workspaceName}
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
            {auth.error ? (
              <Text
                style={[messageStyles.error, styles.errorLine]}
                accessibilityLiveRegion="polite"
              >
                {auth.error}
              </Text>
            ) : null}
            <AppButton
              label="Créer mon compte"
              busy={auth.isBusy}
              onPress={() => void submit()}
              testID="register-submit"
            />
          </FormScope>
        </View>
      </ScrollView>
    </BrandBackdrop>
  );
}

/**
 * The growing content centres a short form vertically and still scrolls a long one. The column
 * fills narrow screens up to 440: a 360 wide window leaves 312 between the paddings, a 1000 wide
 * one shows 440 in the middle.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  barTitle: { fontFamily: fonts.display, fontSize: 19, color: palette.text },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingTop: 8 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 16 },
  logo: { height: 56, width: 56, alignSelf: 'center' },
  errorLine: { textAlign: 'center' },
});

export default RegisterScreen;
