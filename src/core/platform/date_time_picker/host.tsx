import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { useLazyCode } from '../../state/use_lazy_code';
import { useBackClose } from '../back_close';
import { attachPickerHost, type PickerRequest } from './index';
import { PickerFrame } from './picker_frame';
import type { PickerModalProps } from './picker_modals';

type PickerModalCode = ComponentType<PickerModalProps>;
export type PickerCodeLoader = () => Promise<{ PickerModal: PickerModalCode }>;

const PICKER_LOADING = 'Chargement';
const PICKER_NOTICE_TITLES = {
  waiting: 'Chargement du sélecteur',
  failed: 'Sélecteur indisponible',
};

export const PICKER_LOAD_FAILED =
  "Le sélecteur n'a pas pu être chargé. Vérifiez votre connexion, puis réessayez.";

// The pickers weigh more than the screens that open them: their code is fetched when a form
// that offers them opens, never on the way to the first screen.
const loadPickerCode: PickerCodeLoader = () => import('./picker_modals');

/** Draws the date and time pickers asked for through `dateTimePicker()`. */
export function DateTimePickerHost({ load = loadPickerCode }: { load?: PickerCodeLoader }) {
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const open = useRef<PickerRequest | null>(null);
  // Fetched ahead as soon as the form opens; a failure then is only told if a picker is asked,
  // and the form keeps all it holds: the open request counts as cancelled.
  const { code, failed, retry, dismissFailure } = useLazyCode(
    load,
    'DateTimePickerHost.load',
    () => {
      if (!open.current) return false;
      setRequest(null);
      return true;
    },
  );
  useEffect(() => {
    open.current = request;
  }, [request]);

  useEffect(
    () =>
      attachPickerHost((next) => {
        setRequest((former) => {
          // A picker still open when another is asked for counts as cancelled.
          former?.resolve(null);
          return next;
        });
        retry();
      }),
    [retry],
  );

  useEffect(() => () => request?.resolve(null), [request]);

  const finish = () => setRequest(null);
  // Back (and Escape on the web) cancels the open picker, not the sheet under it.
  useBackClose(
    () => {
      request?.resolve(null);
      finish();
      dismissFailure();
    },
    request !== null || failed,
  );

  if (failed) return <PickerNotice onClose={dismissFailure} />;
  if (!request) return null;
  if (!code) return <PickerNotice waiting onClose={() => (request.resolve(null), finish())} />;
  return <code.PickerModal request={request} onDone={finish} />;
}

/** Shown in the picker's place while its code arrives, or when it could not be fetched. */
function PickerNotice({ waiting = false, onClose }: { waiting?: boolean; onClose: () => void }) {
  const theme = useTheme();
  return (
    <PickerFrame
      label={waiting ? PICKER_NOTICE_TITLES.waiting : PICKER_NOTICE_TITLES.failed}
      onDismiss={onClose}
    >
      <View style={styles.card}>
        {waiting ? (
          <ActivityIndicator accessibilityLabel={PICKER_LOADING} />
        ) : (
          <>
            <Text accessibilityLiveRegion="polite" style={{ color: theme.colors.error }}>
              {PICKER_LOAD_FAILED}
            </Text>
            <Button onPress={onClose} style={styles.button}>
              Fermer
            </Button>
          </>
        )}
      </View>
    </PickerFrame>
  );
}

const styles = StyleSheet.create({
  card: { padding: 24, maxWidth: 360, width: '100%' },
  button: { alignSelf: 'flex-end', marginTop: 16 },
});
