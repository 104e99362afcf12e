import type { TiktokTarget } from '../upload_checks';
import { OPTIONS_NOT_LOADED_MESSAGE } from '../upload_checks';
import type { TiktokChoices } from '../video_models';

import { CardError, TiktokCardFrame } from './tiktok_card_frame';
import { TiktokOptionsCard } from './tiktok_options_card';

export interface TiktokCardsProps {
  targets: readonly TiktokTarget[];
  choices: ReadonlyMap<number, TiktokChoices>;
  durationSec: number | null;
  onChanged: () => void;
}

/** One card per selected TikTok account, in selection order. */
export function TiktokCards({ targets, choices, durationSec, onChanged }: TiktokCardsProps) {
  return (
    <>
      {targets.map((target) => {
        if (target.kind === 'notLoaded') {
          return (
            <TiktokCardFrame key={target.channelId} label={target.name}>
              <CardError text={OPTIONS_NOT_LOADED_MESSAGE} />
            </TiktokCardFrame>
          );
        }
        const entry = choices.get(target.channelId);
        if (!entry) return null;
        return (
          <TiktokOptionsCard
            key={target.channelId}
            options={target.options}
            choices={entry}
            videoDuration={durationSec}
            onChanged={onChanged}
          />
        );
      })}
    </>
  );
}
