/*
 * Chooses what to draw for each selected TikTok account according to how far its rules have been
 * fetched: a spinner, an error with a retry, or the full options card. It holds no state; targets
 * say which accounts to show, and choices supplies the editable object for each by channel id.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppButton } from '../../../core/theme/app_button';
import { palette } from '../../../core/theme/app_theme';
import type { TiktokTarget } from '../upload_checks';
import { OPTIONS_NOT_LOADED_MESSAGE } from '../upload_checks';
import type { TiktokChoices } from '../video_models';

import { CardError, TiktokCardFrame } from './tiktok_card_frame';
import { TiktokOptionsCard } from './tiktok_options_card';

export interface TiktokCardsProps {
  targets: readonly TiktokTarget[];
  /**
   * The map is read-only but its entries are not: the options card writes into them.
   */
  choices: ReadonlyMap<number, TiktokChoices>;
  /**
   * Null while the length is unknown; passed on unchanged to the options card.
   */
  durationSec: number | null;
  /**
   * Called after an entry was mutated in place. The map and entry keep their identity, so the
   * parent must force a redraw itself.
   */
  onChanged: () => void;
  /** Asks for the rules again after they could not be had. */
  onRetry: () => void;
  /** Nothing can be changed (an upload runs). */
  locked?: boolean;
}

/** One card per selected TikTok account, in selection order. */
export function TiktokCards({
  targets,
  choices,
  durationSec,
  onChanged,
  onRetry,
  locked = false,
}: TiktokCardsProps) {
  return (
    <>
      {targets.map((target) => {
        // Handling 'loading' and then 'notLoaded' with early returns narrows the union, which is
        // what makes target.options available further down.
        if (target.kind === 'loading') {
          return (
            <TiktokCardFrame key={target.channelId} label={target.name}>
              <View style={styles.row} accessibilityLiveRegion="polite">
                <ActivityIndicator size={20} color={palette.primary} />
                <Text variant="bodySmall" style={styles.flex}>
                  Chargement des règles TikTok…
                </Text>
              </View>
            </TiktokCardFrame>
          );
        }
        // The retry does not say which channel it came from, so the parent decides what to fetch
        // again. It is blocked while locked.
        if (target.kind === 'notLoaded') {
          return (
            <TiktokCardFrame key={target.channelId} label={target.name}>
              <CardError text={OPTIONS_NOT_LOADED_MESSAGE} />
              <AppButton
                label="Réessayer"
                icon="refresh"
                variant="text"
                disabled={locked}
                onPress={onRetry}
                style={styles.start}
              />
            </TiktokCardFrame>
          );
        }
        const entry = choices.get(target.channelId);
        // Rules can be present before a choices entry exists for the channel; nothing is drawn for
        // that account until there is one.
        if (!entry) return null;
        return (
          <TiktokOptionsCard
            key={target.channelId}
            options={target.options}
            choices={entry}
            videoDuration={durationSec}
            onChanged={onChanged}
            locked={locked}
          />
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  start: { alignSelf: 'flex-start' },
});
