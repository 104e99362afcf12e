/*
 * Sends files as exact bytes to the CSV import of an injected app, then reads the product list
 * back to see what was kept. Encodings, separators and spreadsheet quirks come from a table of
 * files, while refusals and repeated imports have their own tests. Each test signs up its own
 * user, so an expected list describes the whole catalogue of that workspace.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { injectApp, type Injected } from './inject.ts';

const SPREADSHEET = 'Enregistrez le fichier au format CSV, puis importez-le.';

/**
 * Node only writes little-endian UTF-16, so the big-endian form is made by swapping the bytes of
 * each pair. The byte order mark is swapped with the rest and so announces the right order. swap16
 * works in place and throws on an odd length, which UTF-16 can't have.
 */
function utf16(text: string, endian: 'le' | 'be'): Buffer {
  const le = Buffer.from(`\ufeff${text}`, 'utf16le');
  return endian === 'le' ? le : le.swap16();
}

describe('CSV files as spreadsheets write them', () => {
  let s: Injected;
  before(async () => {
    s = await injectApp();
  });
  after(() => s.close());

  // Takes bytes rather than a string so that the caller decides the encoding. It returns the
  // answer unchecked, because several callers expect a refusal.
  async function importFile(
    u: { token: string; workspaceId: number },
    bytes: Buffer,
    name = 'produits.csv',
    type = 'text/csv',
    fields: [string, string][] = [],
  ) {
    return s.send('POST', `/api/workspaces/${u.workspaceId}/products/import`, {
      token: u.token,
      fields,
      files: [{ field: 'file', name, type, bytes }],
    });
  }

  // Reduces each product to "name=price/stock" and sorts, so one comparison covers the whole
  // catalogue whatever order the server lists it in. The sort is by character code, which puts
  // "Œufs" after "Crème".
  async function products(u: { token: string; workspaceId: number }) {
    const list = await s.send('GET', `/api/workspaces/${u.workspaceId}/products`, {
      token: u.token,
    });
    return (list.body.data as { name: string; effective_price: number; stock: string }[])
      .map((p) => `${p.name}=${p.effective_price}/${p.stock}`)
      .sort();
  }

  const files: [string, Buffer, string[], number[]][] = [
    [
      'Windows-1252 with semicolons (Excel "CSV" in French)',
      Buffer.concat([
        Buffer.from('nom;prix;stock\r\n', 'latin1'),
        Buffer.from([0x8c]), // "Œ", which Latin-1 does not have
        Buffer.from('ufs frais;1.500;4\r\nCr\xe8me de karit\xe9;2 000;1\r\n', 'latin1'),
      ]),
      ['Crème de karité=2000/1', 'Œufs frais=1500/4'],
      [],
    ],
    [
      'a first line "sep=;"',
      Buffer.from('sep=;\r\nnom;prix;stock\r\nPagne;12.000;3\r\nSac;7 500,50;1\r\n'),
      ['Pagne=12000/3'],
      [4],
    ],
    [
      'Excel\'s padded "sep=," line',
      Buffer.from('"sep=,",,\nnom,prix,stock\nBijou,"12,000",2\n'),
      ['Bijou=12000/2'],
      [],
    ],
    [
      'UTF-16LE with BOM, tab-separated (Excel "Unicode text")',
      utf16('nom\tprix\tstock\r\nBeurre de karité\t2500\t10\r\nSavon noir\t800\t5\r\n', 'le'),
      ['Beurre de karité=2500/10', 'Savon noir=800/5'],
      [],
    ],
    [
      'UTF-16BE with BOM, semicolons',
      utf16('nom;prix\r\nCalebasse décorée;4500\r\n', 'be'),
      ['Calebasse décorée=4500/0'],
      [],
    ],
    [
      'UTF-8 whose accents come late in the file',
      Buffer.from(`nom;prix\n${'Article;100\n'.repeat(3000 / 12)}Thé;300\n`),
      ['Article=100/0', 'Thé=300/0'],
      [],
    ],
  ];
  for (const [label, bytes, expected, skipped] of files) {
    test(`reads ${label}`, async () => {
      const u = await s.signUp();
      const a = await importFile(u, bytes);
      assert.equal(a.status, 200, a.text);
      assert.deepEqual(a.body.data.skipped_lines, skipped);
      // The Set folds the repeated "Article" rows into one, so the check holds whether they are
      // stored once or many times.
      assert.deepEqual([...new Set(await products(u))], expected);
    });
  }

  test('a spreadsheet file, renamed or chosen by mistake, is refused with what to do', async () => {
    const u = await s.signUp();
    // Just the opening bytes and padding, not a workbook that could be opened.
    const xlsx = Buffer.concat([
      Buffer.from('PK\x03\x04\x14\x00\x06\x00', 'latin1'),
      Buffer.alloc(64),
    ]);
    const xls = Buffer.concat([
      Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
      Buffer.alloc(64),
    ]);
    // In the first case the name and the type both say CSV, so only the content can give the file
    // away. The last three are the reverse, readable CSV under a spreadsheet's name, and
    // "Catalogue.XLS" shows that the case of the extension doesn't matter.
    const cases: [string, Buffer, string][] = [
      ['catalogue.csv', xlsx, 'text/csv'],
      ['catalogue.xlsx', xlsx, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      ['catalogue.xlsx', xlsx, 'application/vnd.ms-excel'],
      ['catalogue.xls', xls, 'application/vnd.ms-excel'],
      ['catalogue.ods', xlsx, 'application/vnd.oasis.opendocument.spreadsheet'],
      // Text under a spreadsheet's name: refused by the name, whatever type is declared.
      ['catalogue.xlsx', Buffer.from('nom;prix\nPagne;100\n'), 'text/csv'],
      ['Catalogue.XLS', Buffer.from('nom;prix\nPagne;100\n'), 'text/plain'],
      ['catalogue.ods', Buffer.from('nom;prix\nPagne;100\n'), 'application/octet-stream'],
    ];
    for (const [name, bytes, type] of cases) {
      const a = await importFile(u, bytes, name, type);
      assert.equal(a.status, 422, `${name} ${type}`);
      assert.equal(a.body.message, SPREADSHEET, `${name} ${type}`);
    }
    assert.deepEqual(await products(u), []);
  });

  test('an empty file and a form with too many fields say what was wrong', async () => {
    const u = await s.signUp();
    const empty = await importFile(u, Buffer.alloc(0));
    assert.equal(empty.status, 422);
    assert.equal(empty.body.message, 'Le fichier CSV est vide.');
    // One field above the limit of 200. The CSV itself is valid, so the refusal can only come from
    // the form; it is a 413, where an unusable file gets a 422.
    const many = Array.from({ length: 201 }, (_, i) => [`champ${i}`, 'x'] as [string, string]);
    const crowded = await importFile(
      u,
      Buffer.from('nom;prix\nPagne;100\n'),
      'a.csv',
      'text/csv',
      many,
    );
    assert.equal(crowded.status, 413);
    assert.equal(crowded.body.message, 'Le formulaire contient trop de champs (200 au plus).');
    // The value is 65,537 characters of one byte each, one byte over 64 KB.
    const long = await importFile(u, Buffer.from('nom;prix\nPagne;100\n'), 'a.csv', 'text/csv', [
      ['note', 'x'.repeat(64 * 1024 + 1)],
    ]);
    assert.equal(long.status, 413);
    assert.equal(long.body.message, 'Le champ « note » dépasse 64 Ko.');
    assert.deepEqual(await products(u), []);
  });

  test('importing the same file again updates its products instead of adding them twice', async () => {
    const u = await s.signUp();
    const first = Buffer.from('nom;prix;stock;tags\nPagne wax;7500;3;promo\nSac raphia;8000;2;\n');
    const a = await importFile(u, first);
    assert.equal(
      a.body.message,
      'Import terminé : 2 produit(s) importé(s), 0 ligne(s) ignorée(s). 2 ajouté(s), 0 mis à jour.',
    );
    assert.deepEqual(
      [a.body.data.imported, a.body.data.added, a.body.data.updated, a.body.data.skipped],
      [2, 2, 0, 0],
    );
    const again = await importFile(u, first);
    // The same bytes again: both rows find their product by name, so nothing is added.
    assert.deepEqual([again.body.data.added, again.body.data.updated], [0, 2]);
    assert.match(again.body.message, /\. 0 ajouté\(s\), 2 mis à jour\.$/);
    assert.deepEqual(await products(u), ['Pagne wax=7500/3', 'Sac raphia=8000/2']);

    // Other case and spacing, a new price, no stock column: the stock stays, a new row is added.
    const changed = await importFile(
      u,
      Buffer.from('nom;prix\n  PAGNE   WAX ;6.500\nBeurre;900\n'),
    );
    assert.deepEqual([changed.body.data.added, changed.body.data.updated], [1, 1]);
    // "  PAGNE   WAX " matched the existing product, which took the new price but kept its first
    // spelling and its stock of 3. Sac raphia isn't in this file and stays: an import never
    // removes what it doesn't mention.
    assert.deepEqual(await products(u), ['Beurre=900/0', 'Pagne wax=6500/3', 'Sac raphia=8000/2']);
    const tags = await s.send('GET', `/api/workspaces/${u.workspaceId}/products`, {
      token: u.token,
    });
    const pagne = tags.body.data.find((p: { name: string }) => p.name === 'Pagne wax');
    // The second file had no tags column either, so the tags of the first import remain.
    assert.deepEqual(pagne.tags, ['promo']);
  });
});
