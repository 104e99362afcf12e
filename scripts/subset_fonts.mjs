// Writes the web's fonts: each face the app uses, as WOFF2 with only the characters French
// text, amounts and dates need (the phones keep the full TTF files, which sit on the device).
// Usage: node scripts/subset_fonts.mjs   (then commit assets/fonts/)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const FACES = [
  ['@expo-google-fonts/figtree/400Regular/Figtree_400Regular.ttf', 'Figtree-Regular.woff2'],
  ['@expo-google-fonts/figtree/500Medium/Figtree_500Medium.ttf', 'Figtree-Medium.woff2'],
  ['@expo-google-fonts/figtree/600SemiBold/Figtree_600SemiBold.ttf', 'Figtree-SemiBold.woff2'],
  ['@expo-google-fonts/figtree/700Bold/Figtree_700Bold.ttf', 'Figtree-Bold.woff2'],
  ['@expo-google-fonts/caprasimo/400Regular/Caprasimo_400Regular.ttf', 'Caprasimo-Regular.woff2'],
];

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

// ASCII and Latin-1 (accented letters, « », the no-break space, °), œ Œ Ÿ, the typographic
// quotes and dashes, the ellipsis and bullet, the narrow no-break space that French number
// formatting puts between thousands, and the euro sign.
export const FRENCH_CHARACTERS = [
  range(0x20, 0x7e),
  range(0xa0, 0xff),
  '\u0152\u0153\u0178',
  '\u2009\u200a\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u202f\u2039\u203a\u20ac\u2212',
].join('');

for (const [source, target] of FACES) {
  const ttf = fs.readFileSync(path.join(root, 'node_modules', source));
  const woff2 = await subsetFont(ttf, FRENCH_CHARACTERS, { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(root, 'assets/fonts', target), woff2);
  console.log(
    `${target}: ${(ttf.length / 1024).toFixed(1)} Kio → ${(woff2.length / 1024).toFixed(1)} Kio`,
  );
}
