/*
 * Draws the composer's sheet straight away and fills it according to the state of the form's code:
 * the form, an error with a retry button, or a progress ring. The form is imported only as a type,
 * because a plain import would pull its code in with this module and leave nothing to load later.
 */
import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppSheet } from '../../common/widgets/app_sheet';
import { useLazyCode } from '../../core/state/use_lazy_code';
import { AppButton } from '../../core/theme/app_button';
import { messageStyles } from '../../core/theme/app_styles';

import type { ComposePostFormProps } from './compose_post_form';

type ComposeForm = ComponentType<ComposePostFormProps>;
/**
 * The shape of the imported module, reduced to the one export used here, so a test can pass a
 * small component instead.
 */
export type ComposerCodeLoader = () => Promise<{ ComposePostForm: ComposeForm }>;

export const COMPOSER_LOAD_FAILED =
  "Le formulaire de publication n'a pas pu être chargé. Vérifiez votre connexion, puis réessayez.";

// The composer's pickers weigh more than the calendar itself: fetched at the first opening.
const loadComposerCode: ComposerCodeLoader = () => import('./compose_post_form');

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
  // The default load is a module constant, so every render and every opening that omits the prop
  // passes the same function.
  const { code, failed, retry } = useLazyCode(load, 'ComposePostSheetLoader.load');

  let content;
  // Code that has arrived wins over a failure, and neither of the two means the fetch is still
  // pending.
  if (code)
    content = (
      <code.ComposePostForm
        channels={channels}
        onClose={onClose}
        controller={controller}
        editing={editing}
      />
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
  // The sheet stands outside the three cases, so its title and its close action are there in each
  // of them.
  return (
    <AppSheet title="Nouvelle publication" onClose={onClose} testID="compose-post-sheet">
      {content}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  waiting: { paddingVertical: 48, alignItems: 'center' },
});
