import type { FormUploader } from './form_uploader_types';

export type { FormUploader } from './form_uploader_types';

// Android and browsers stream file parts themselves.
export const platformFormUploader: FormUploader | null = null;
