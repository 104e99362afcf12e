import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppSheet } from '../../common/widgets/app_sheet';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { AppButton } from '../../core/theme/app_button';
import { messageStyles } from '../../core/theme/app_styles';

import type { ComposePostFormProps } from './compose_post_form';

type ComposeForm = ComponentType<ComposePostFormProps>;
export type ComposerCodeLoader = () => Promise<{ ComposePostForm: ComposeForm }>;

export const COMPOSER_LOAD_FAILED =
  "Le formulaire de publication n'a pas pu être chargé. Vérifiez votre connexion, puis réessayez.";

// The composer's pickers weigh more than the calendar itself: fetched at the first opening.
const loadComposerCode: ComposerCodeLoader = () => import('./compose_post_form');

// Once fetched, later openings draw the form at once.
const loaded = new WeakMap<ComposerCodeLoader, ComposeForm>();

interface ComposePostSheetLoaderProps extends ComposePostFormProps {
  load?: ComposerCodeLoader;
}

/** The composer's sheet, drawn at once; its form shows as soon as its code has arrived. */
export function ComposePostSheetLoader({
  channels,
  onClose,
  controller,
  editing = null,
  load = loadComposerCode,
}: ComposePostSheetLoaderProps) {
  const [form, setForm] = useState<{ Form: ComposeForm } | null>(() => {
    const known = loaded.get(load);
    return known ? { Form: known } : null;
  });
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (form) return;
    let live = true;
    load().then(
      (code) => {
        loaded.set(load, code.ComposePostForm);
        if (live) setForm({ Form: code.ComposePostForm });
      },
      (error: unknown) => {
        diagnosticLog.write('ComposePostSheetLoader.load', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [form, load, attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  let content;
  if (form)
    content = (
      <form.Form channels={channels} onClose={onClose} controller={controller} editing={editing} />
    );
  else if (failed)
    content = (
      <>
        <Text style={messageStyles.error} accessibilityLiveRegion="polite">
          {COMPOSER_LOAD_FAILED}
        </Text>
        <AppButton label="Réessayer" variant="outlined" onPress={retry} />
      </>
    );
  else
    content = (
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Chargement" />
      </View>
    );
  return (
    <AppSheet title="Nouvelle publication" onClose={onClose} testID="compose-post-sheet">
      {content}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  waiting: { paddingVertical: 48, alignItems: 'center' },
});
