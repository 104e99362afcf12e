/*
 * Builds the form for one TikTok account: visibility, length limit, allowed interactions,
 * commercial content and policies. Its controls write straight into the shared choices object
 * through one change helper, which then notifies the parent to redraw. What is offered or greyed
 * out comes from options, and the validation text is read from choices on each render.
 */
import { StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/app_theme';
import { exceedsMaximum } from '../upload_checks';
import {
  formatDuration,
  SELF_ONLY,
  type TiktokChoices,
  type TiktokPostingOptions,
} from '../video_models';

import { BrandBoxes } from './brand_boxes';
import { InteractionSwitch } from './interaction_switch';
import { PrivacyDropdown } from './privacy_dropdown';
import { CardError, TiktokCardFrame } from './tiktok_card_frame';
import { TiktokPolicies } from './tiktok_policies';

export interface TiktokOptionsCardProps {
  options: TiktokPostingOptions;
  choices: TiktokChoices;
  /**
   * In seconds, or null when not known; the too-long message is then expected not to appear.
   */
  videoDuration: number | null;
  onChanged: () => void;
  /** Nothing can be changed (an upload runs). */
  locked?: boolean;
}

/** One TikTok account's choices, made under the rules TikTok reports for it. */
export function TiktokOptionsCard({
  options,
  choices,
  videoDuration,
  onChanged,
  locked = false,
}: TiktokOptionsCardProps) {
  // An account that cannot be posted to gets its reason and no controls. The reported error is
  // preferred, and the general sentence about privacy levels covers a missing one.
  if (options.isUnavailable) {
    return (
      <TiktokCardFrame label={options.label}>
        <CardError
          text={
            options.error ??
            "TikTok n'autorise actuellement aucun niveau de confidentialité pour ce compte."
          }
        />
      </TiktokCardFrame>
    );
  }
  // The order matters: the mutation must be done before onChanged, so that the redraw it causes
  // reads the new values.
  const change = (apply: () => void) => {
    apply();
    onChanged();
  };
  // True for a list holding SELF_ONLY alone, false as soon as a second level is offered. The
  // length test comes first and guarantees that index 0 exists.
  const onlySelf =
    options.privacyOptions.length === 1 && options.privacyOptions[0]!.level === SELF_ONLY;
  // Null means no limit was reported, which hides both the limit line and the too-long error.
  const max = options.maxDurationSec;
  // Read anew on each render, so the message at the bottom follows the latest mutation.
  const problem = choices.validationError;
  // Turning the commercial switch off hides the brand boxes but keeps their flags, so
  // brandedContent can still be true behind it. That is why the policies get both flags combined:
  // commercial false with brandedContent true gives false. The non-null assertion on videoDuration
  // relies on exceedsMaximum being false for null.
  return (
    <TiktokCardFrame label={options.label}>
      <Text variant="bodyMedium">Qui peut voir cette vidéo ? *</Text>
      <PrivacyDropdown
        levels={options.privacyOptions}
        value={choices.privacyLevel}
        disabled={locked}
        onChange={(level) =>
          change(() => {
            choices.privacyLevel = level;
            // Third-party content is not accepted as private, and BrandBoxes disables that box at
            // this level. A tick left over from another level could no longer be removed by the
            // user, so it is dropped here. Going back to a wider level does not restore it.
            if (level === SELF_ONLY) choices.brandedContent = false;
          })
        }
      />
      {onlySelf ? (
        <Text variant="bodySmall" style={styles.note}>
          TikTok ne propose que « Moi uniquement » pour ce compte tant que l&apos;application
          n&apos;a pas passé son audit.
        </Text>
      ) : null}
      {max !== null ? (
        <Text variant="bodySmall">{`TikTok accepte jusqu'à ${formatDuration(max)} de vidéo sur ce compte.`}</Text>
      ) : null}
      {max !== null && exceedsMaximum(options, videoDuration) ? (
        <CardError
          text={`Cette vidéo dure ${formatDuration(videoDuration!)} : raccourcissez-la ou décochez ce compte.`}
        />
      ) : null}
      <Text variant="titleSmall">Interactions autorisées</Text>
      <InteractionSwitch
        label="Commentaires"
        value={choices.allowComment}
        disabled={options.commentDisabled}
        locked={locked}
        onChanged={(value) => change(() => (choices.allowComment = value))}
      />
      <InteractionSwitch
        label="Duos"
        value={choices.allowDuet}
        disabled={options.duetDisabled}
        locked={locked}
        onChanged={(value) => change(() => (choices.allowDuet = value))}
      />
      <InteractionSwitch
        label="Collages (stitch)"
        value={choices.allowStitch}
        disabled={options.stitchDisabled}
        locked={locked}
        onChanged={(value) => change(() => (choices.allowStitch = value))}
      />
      <Divider />
      <InteractionSwitch
        label="Cette vidéo fait la promotion d'une marque ou d'un produit"
        value={choices.commercial}
        disabled={false}
        locked={locked}
        onChanged={(value) => change(() => (choices.commercial = value))}
      />
      {choices.commercial ? <BrandBoxes choices={choices} change={change} locked={locked} /> : null}
      <Divider />
      <TiktokPolicies brandedContent={choices.commercial && choices.brandedContent} />
      {problem ? <CardError text={problem} /> : null}
    </TiktokCardFrame>
  );
}

const styles = StyleSheet.create({
  note: { color: palette.label },
});
