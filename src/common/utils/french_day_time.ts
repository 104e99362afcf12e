// One French date shape without a date library: the page's early drawing shows it before the
// app's code (and its date library) has arrived, and the app shows the same.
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

const two = (n: number) => String(n).padStart(2, '0');

/** "samedi 26 décembre, 09:05": the day, the date and the time of a wall-clock date. */
export function frenchDayDateTime(date: Date): string {
  return (
    `${DAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}, ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
