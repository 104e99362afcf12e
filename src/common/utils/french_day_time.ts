// French date shapes without a date library: the page's early drawing shows one before the
// app's code (and its date library) has arrived, and the first screens need no library to
// start up (its French words take a slow phone ~10 ms to set up).
const DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

// As the French locale abbreviates them in a date ("5 mars", "31 déc.").
const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

const two = (n: number) => String(n).padStart(2, '0');

/** "samedi 26 décembre, 09:05": the day, the date and the time of a wall-clock date. */
export function frenchDayDateTime(date: Date): string {
  return (
    `${DAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}, ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * "lundi 4 janvier à 01:40": a chosen day and time, as a sentence says it. A day of another
 * year than `thisYear` carries it ("mardi 4 janvier 2028 à 01:40"): a day chosen up to a year
 * ahead must not read as the same day of this year.
 */
export function frenchDayDateAtTime(date: Date, thisYear: number = date.getFullYear()): string {
  const year = date.getFullYear() === thisYear ? '' : ` ${date.getFullYear()}`;
  return (
    `${DAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}${year} à ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** "5 mars, 09:05": the pattern "d MMM, HH:mm" of a wall-clock date. */
export function shortFrenchDateTime(date: Date): string {
  return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}
