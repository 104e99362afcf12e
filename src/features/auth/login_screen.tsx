import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop } from '../../common/widgets/brand_backdrop';
import { focusIfLost } from '../../core/platform/focus_scope';
import { FormScope } from '../../core/platform/form_scope';
import { goToRegistration } from '../../core/router/registration_back';
import { prefetchRouteCode } from '../../core/router/route_code';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { useController } from '../../core/state/controller_registry';
import { AppButton } from '../../core/theme/app_button';
import { messageStyles } from '../../core/theme/app_styles';
import { AppTextField } from '../../core/theme/app_text_field';
import { palette } from '../../core/theme/app_theme';
import { AuthController } from './auth_controller';
import { LOGIN_LABELS, loginFields, validateLogin, type LoginErrors } from './login_rules';

// Three times its drawn size: sharp on every screen, a third of the full logo's bytes.
const LOGO = require('../../../assets/brand/logo_sign_in.png');

export function LoginScreen() {
  const auth = useController(AuthController);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const refusal = useRef<View>(null);
  // A refusal is read where the focus was: the busy button let it go to the page.
  useEffect(() => {
    if (auth.error) focusIfLost(refusal);
  }, [auth.error]);
  // A sign-in the page sent before the app had started ends here, as if pressed here; the
  // dashboard's code comes meanwhile, since signing in leads there.
  useEffect(() => {
    prefetchRouteCode('/accueil', { now: true });
    // The session it opens is taken home by the route guard.
    auth
      .adoptEarlySignIn()
      .catch((error) => diagnosticLog.write('LoginScreen.adoptEarlySignIn', error));
  }, [auth]);

  const submit = async () => {
    if (auth.isBusy) return;
    const found = validateLogin(phone, password);
    setErrors(found);
    if (found.phone || found.password) return;
    try {
      const fields = loginFields(phone, password);
      // A session opened here is taken home by the route guard.
      await auth.login(fields.phone, fields.password);
    } catch (error) {
      // An unreadable answer: the button comes back, nothing is shown to the user.
      diagnosticLog.write('LoginScreen.submit', error);
    }
  };

  return (
    <BrandBackdrop>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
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
          <Text
            variant="headlineSmall"
            style={styles.heading}
            accessibilityRole="header"
            aria-level={1}
          >
            Connectez-vous à votre espace
          </Text>
          {auth.endReason === 'expired' ? (
            <Text style={styles.expired} accessibilityLiveRegion="polite">
              Votre session a expiré. Reconnectez-vous.
            </Text>
          ) : null}
          <FormScope onSubmit={() => void submit()}>
            <AppTextField
              label={LOGIN_LABELS.phone}
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              // The phone number is the account's name: password managers keep it with the password.
              autoComplete="username"
              textContentType="username"
              errorText={errors.phone}
              returnKeyType="next"
            />
            <AppTextField
              label={LOGIN_LABELS.password}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              errorText={errors.password}
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
            {auth.error ? (
              <View ref={refusal}>
                <Text
                  style={[messageStyles.error, styles.errorLine]}
                  accessibilityLiveRegion="polite"
                >
                  {auth.error}
                </Text>
              </View>
            ) : null}
            <AppButton
              label={LOGIN_LABELS.submit}
              busy={auth.isBusy}
              onPress={() => void submit()}
              testID="login-submit"
            />
          </FormScope>
          <AppButton
            variant="text"
            label="Pas encore de compte ? S'inscrire"
            onPress={() => goToRegistration(router)}
          />
        </View>
      </ScrollView>
    </BrandBackdrop>
  );
}

/**
 * flexGrow makes short content fill the view so that it can be centred, while a taller form still
 * scrolls. The column stops at 440: a 375-wide window gives 375 - 48 = 327, an 800-wide one gives
 * 440, centred. The notice's -8 cancels the heading's bottom margin, leaving the plain gap of 16
 * between them.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 16 },
  logo: { height: 72, width: 72, alignSelf: 'center' },
  heading: { textAlign: 'center', color: palette.text, marginBottom: 8 },
  errorLine: { textAlign: 'center' },
  expired: { textAlign: 'center', color: palette.text, marginTop: -8 },
});

export default LoginScreen;
