/*
 * Checks the phone picker against a mocked expo-document-picker: which media types and options it
 * asks for, and how the system's result becomes a picked file or null. Each case sets the mocked
 * result first, then calls the picker.
 */
import * as DocumentPicker from 'expo-document-picker';

import { mediaTypesFor, platformFilePicker } from './platform';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

// Clears the recorded calls and the prepared result, so neither reaches the next case.
afterEach(() => getDocument.mockReset());

describe('phone file picker', () => {
  it('asks for one CSV or text document, left where it is', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://docs/document/42', name: 'stock.csv', size: 2048 }],
    });
    await expect(platformFilePicker.pickFile({ extensions: ['csv', 'txt'] })).resolves.toEqual({
      uri: 'content://docs/document/42',
      name: 'stock.csv',
      size: 2048,
    });
    // Types follow the order of the extensions: three for csv, then one for txt.
    expect(getDocument).toHaveBeenCalledWith({
      type: ['text/csv', 'text/comma-separated-values', 'application/csv', 'text/plain'],
      copyToCacheDirectory: false,
      multiple: false,
    });
  });

  it.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['an asset without a path', { canceled: false, assets: [{ uri: '', name: 'x.csv' }] }],
  ])('gives nothing for %s', async (_, result) => {
    // An empty uri is treated like a cancelled pick, since there would be nothing to upload.
    getDocument.mockResolvedValue(result);
    await expect(platformFilePicker.pickFile({ extensions: ['csv'] })).resolves.toBeNull();
  });

  it('keeps an unknown size unknown', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///x/a.txt', name: 'a.txt' }],
    });
    // The asset has no size field, and the picker turns that undefined into null.
    expect((await platformFilePicker.pickFile({ extensions: ['txt'] }))?.size).toBeNull();
  });

  it('lets any document through for extensions it has no media type for', () => {
    expect(mediaTypesFor(['xyz'])).toEqual(['*/*']);
  });
});
