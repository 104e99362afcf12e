/** @jest-environment jsdom */
import * as DocumentPicker from 'expo-document-picker';
import { TextDecoder, TextEncoder } from 'util';

import { acceptFor, platformFilePicker } from './platform.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

// Expo's URL stand-in needs the encoders that jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// Each case prepares its own result, so the mock goes back to having none.
afterEach(() => getDocument.mockReset());

describe('web file picker', () => {
  it('keeps the File itself and never asks for its content as text', async () => {
    const file = new File(['nom;prix\nPagne;7500\n'], 'produits.csv', { type: 'text/csv' });
    const revoke = jest.fn();
    // Replaced by a mock so that the release of the object URL can be observed below.
    URL.revokeObjectURL = revoke;
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:http://localhost/1', name: 'produits.csv', file }],
    });
    const picked = await platformFilePicker.pickFile({ extensions: ['csv', 'txt'] });
    // On the web the uri is just the file's name; the blob address is dropped, and the content
    // travels in file.
    expect(picked).toEqual({ uri: 'produits.csv', name: 'produits.csv', size: file.size, file });
    expect(getDocument).toHaveBeenCalledWith({
      type: ['.csv', 'text/csv', '.txt', 'text/plain'],
      multiple: false,
      base64: false,
    });
    // The address starts with blob:, so the picker releases it, as the File alone is kept.
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/1');
  });

  it('gives nothing when the pick is cancelled', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(platformFilePicker.pickFile({ extensions: ['csv'] })).resolves.toBeNull();
  });

  it('accepts an extension it knows no media type for by its name', () => {
    // The extension is lowercased before the lookup; with no media type found, only the dotted
    // name remains.
    expect(acceptFor(['TSV'])).toEqual(['.tsv']);
  });
});
