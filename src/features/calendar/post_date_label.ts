import type { PostDateTime } from '../../common/models/post_date_time';
import { shortFrenchDateTime } from '../../common/utils/french_day_time';

const labels = new WeakMap<PostDateTime, string>();

/** A post's date as its card shows it; a card drawn again after scrolling reuses it. */
export function postDateLabel(value: PostDateTime): string {
  let label = labels.get(value);
  if (label === undefined) {
    label = shortFrenchDateTime(value.toWallClockDate());
    labels.set(value, label);
  }
  return label;
}
