import type { Month } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

import type { PostDateTime } from '../../common/models/post_date_time';

// The pattern "d MMM, HH:mm" written out once: a list of a thousand posts need not parse it
// for every card.
const MONTHS = Array.from({ length: 12 }, (_, month) =>
  fr.localize.month(month as Month, { width: 'abbreviated', context: 'formatting' }),
);

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A wall-clock date as "d MMM, HH:mm" in French ("5 mars, 09:05"). */
export function shortFrenchDateTime(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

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
