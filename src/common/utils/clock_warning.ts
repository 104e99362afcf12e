import { CLOCK_WARNING_MS } from '../../core/services/server_clock';

const HOUR_MS = 60 * 60_000;

/** How far off the phone's clock is, in the unit a person would say it. */
function amount(offsetMs: number): string {
  const off = Math.abs(offsetMs);
  if (off < HOUR_MS) return `${Math.round(off / 60_000)} min`;
  return `${Math.round(off / HOUR_MS)} h`;
}

/** The line the sheets that take a publication time show; null while the clock is right. */
export function clockWarning(offsetMs: number): string | null {
  if (Math.abs(offsetMs) <= CLOCK_WARNING_MS) return null;
  return `L'heure de votre téléphone est décalée de ${amount(offsetMs)} : les heures de publication suivent celle du serveur.`;
}
