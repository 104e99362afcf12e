import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

/** Formats a wall-clock date with a French pattern ("d MMM, HH:mm" gives "5 mars, 09:05"). */
export function formatFr(date: Date, pattern: string): string {
  return format(date, pattern, { locale: fr });
}
