/*
 * Turns a merchant's words into a French caption or a line of hashtags, using templates only. The
 * kind and the tidied input are hashed into a number that picks the opening and closing, while the
 * input's keywords become the tags.
 */
import { createHash } from 'node:crypto';

// Writing aid that needs no outside service: the same input always gives the same text.

const STOP_WORDS = new Set(
  'les des une un le la de du et en au aux pour par avec sur dans nos vos notre votre ses son sa leur leurs est sont qui que quoi mais plus très tout tous toute toutes chez cette ces ce cet pas ne ou où on nous vous ils elles il elle je tu mon ma mes ton ta tes'.split(
    ' ',
  ),
);

function seedOf(input: string): number {
  return createHash('sha256').update(input).digest().readUInt32BE(0);
}

function keywords(input: string): string[] {
  const words = input
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length >= 3 && !STOP_WORDS.has(w));
  return [...new Set(words)];
}

/**
 * Accents are split off and dropped, so "été" gives "#ete"; a word with no Latin letter or digit
 * gives an empty string, which the caller filters out.
 */
function hashtagOf(word: string): string {
  const plain = word
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^a-z0-9]/gi, '');
  return plain ? `#${plain}` : '';
}

const OPENINGS = [
  '✨ Nouveau chez nous :',
  '🔥 À ne pas manquer :',
  '🌍 Fait pour vous :',
  '💛 Coup de cœur de la semaine :',
];
const CLOSINGS = [
  'Écrivez-nous sur WhatsApp pour commander.',
  'Passez en boutique ou commandez en message privé.',
  'Stock limité : réservez le vôtre dès maintenant !',
  'Livraison possible en ville, demandez-nous les détails.',
];

export function generateText(kind: 'caption' | 'hashtags', input: string): string {
  const trimmed = input.trim().replace(/\s+/g, ' ');
  const seed = seedOf(`${kind}:${trimmed}`);
  const tags = keywords(trimmed).map(hashtagOf).filter(Boolean).slice(0, 6);
  if (kind === 'hashtags') {
    // Different keywords can end as the same tag, as "pâte" and "pate" do.
    return [...tags, '#Tavoka', '#AfriqueFrancophone']
      .filter((t, i, all) => all.indexOf(t) === i)
      .join(' ');
  }
  const sentence = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  const ending = /[.!?…]$/.test(sentence) ? '' : ' !';
  // The two picks read different bits: seed 770 gives opening 2 (770 % 4) and closing 3 (770 >>>
  // 8).
  return `${OPENINGS[seed % OPENINGS.length]} ${sentence}${ending}\n\n${CLOSINGS[(seed >>> 8) % CLOSINGS.length]}\n\n${tags.slice(0, 3).join(' ')}`.trim();
}
