/*
 * Compares the bundler's own entry for react-native-paper with the package's real index. The
 * import statements of the app's sources and of the built react-native-paper-dates modules are
 * scanned once at load, and the names found become the rows of the table test, so a newly imported
 * name is covered without touching this test.
 */
import fs from 'node:fs';
import path from 'node:path';

// The bundler hands build_support/paper_entry.js to every import of react-native-paper: a name
// a screen imports that the entry lacks would be undefined on the phone and the web.
const ROOT = path.join(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

function paperNamesImported(files: string[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g,
    )) {
      // A whole `import type { ... }` is erased at compile time, so the entry owes it nothing at
      // run time.
      if (match[1]) continue;
      for (const part of match[2].split(',')) {
        const name = part.trim();
        // An alias is recorded under its exported name: `Text as Label` gives `Text`. A trailing
        // comma leaves an empty part, skipped here.
        if (name && !name.startsWith('type ')) names.set(name.split(/\s+as\s+/)[0], file);
      }
    }
  }
  return names;
}

const used = paperNamesImported([
  ...sourceFiles(path.join(ROOT, 'src')),
  ...sourceFiles(path.join(ROOT, 'node_modules/react-native-paper-dates/lib/module')),
]);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own entry
const entry = require('../../../build_support/paper_entry.js') as Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package's own index
const paper = require('react-native-paper') as Record<string, unknown>;

describe('the react-native-paper entry the bundler uses', () => {
  // Without these two known names, a scan that missed imports would shrink the table below
  // unnoticed.
  it('finds the imports it checks', () => {
    expect(used.get('Text')).toBeDefined();
    expect(used.get('PaperProvider')).toBeDefined();
  });

  it.each([...used.keys()])('gives %s, as the package does', (name) => {
    const given = entry[name] as { displayName?: string; name?: string } | undefined;
    const real = paper[name] as { displayName?: string; name?: string };
    expect(given).toBeDefined();
    expect(typeof given).toBe(typeof real);
    expect(given?.displayName ?? given?.name).toBe(real.displayName ?? real.name);
  });
});
