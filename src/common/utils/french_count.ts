/**
 * A count and the words that agree with it. French puts 0 and 1 in the singular:
 * "0 image sélectionnée", "1 envoi a échoué", "2 envois ont échoué".
 */
export function countText(count: number, singular: string, plural: string): string {
  return `${count} ${Math.abs(count) < 2 ? singular : plural}`;
}
