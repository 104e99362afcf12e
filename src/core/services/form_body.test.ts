/*
 * Pins how a form flattens into name/text pairs, and how a part's file name and content type are
 * derived from its path. The cases cover order, absent values, broken escapes and unusual
 * extensions.
 */
import { contentTypeFor, fileNameOf, FormBody } from './form_body';

describe('FormBody fields', () => {
  it('gives text pairs in order: lists repeat the name, absent values are empty', () => {
    // An absent item inside a list still gives an empty pair, while an empty list gives no pair at
    // all, so `tags[]` is missing from the result.
    const body = new FormBody({
      caption: 'Promo',
      'channel_ids[]': [3, null, 7],
      scheduled_at: undefined,
      link: null,
      is_draft: true,
      price: 1500.5,
      'tags[]': [],
    });
    expect(body.entries()).toEqual([
      ['caption', 'Promo'],
      ['channel_ids[]', '3'],
      ['channel_ids[]', ''],
      ['channel_ids[]', '7'],
      ['scheduled_at', ''],
      ['link', ''],
      ['is_draft', 'true'],
      ['price', '1500.5'],
    ]);
  });

  it('keeps the order of pairs, numeric names included', () => {
    // As a plain object these fields would start with "2", because integer-like keys come first.
    const body = new FormBody([
      ['b', 'x'],
      ['2', 'y'],
      ['a', ['1', '2']],
    ]);
    expect(body.entries()).toEqual([
      ['b', 'x'],
      ['2', 'y'],
      ['a', '1'],
      ['a', '2'],
    ]);
  });
});

describe('file names and types', () => {
  // "%E0%A4" is a cut-off UTF-8 sequence that cannot be decoded, so the name stays as written.
  it.each<[string, string]>([
    ['file:///data/cache/ImagePicker/abc.jpg', 'abc.jpg'],
    ['/storage/emulated/0/DCIM/clip.MP4', 'clip.MP4'],
    ['file:///cache/mon%20produit.png?x=1#y', 'mon produit.png'],
    ['file:///cache/bad%E0%A4.csv', 'bad%E0%A4.csv'],
    ['C:\\Users\\awa\\catalogue.csv', 'catalogue.csv'],
    ['content://media/external/video/media/1234', '1234'],
  ])('the name of %s is %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });

  // The text after the last dot decides: "gz" is not in the table, "point." leaves an empty
  // extension, and ".png" counts as one.
  it.each<[string, string]>([
    ['a.jpg', 'image/jpeg'],
    ['A.JPEG', 'image/jpeg'],
    ['clip.mov', 'video/quicktime'],
    ['clip.mp4', 'video/mp4'],
    ['catalogue.csv', 'text/csv'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['1234', 'application/octet-stream'],
    ['point.', 'application/octet-stream'],
    ['.png', 'image/png'],
  ])('the type of %s is %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});
