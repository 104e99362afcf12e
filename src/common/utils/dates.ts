import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

/** French formatting is bundled with date-fns: nothing to load before the first screen. */
export async function prepareDateFormatting(): Promise<void> {}

/** Formats a wall-clock date with a French pattern ("d MMM, HH:mm" gives "5 mars, 09:05"). */
export function formatFr(date: Date, pattern: string): string {
  return format(date, pattern, { locale: fr });
}
