import { deviceDiskFiles } from '../platform/disk_files';
import { DiskFormUploader } from './disk_form_uploader';
import type { FormUploader } from './form_uploader_types';

export type { FormUploader } from './form_uploader_types';

// iOS networking would hold the whole multipart body in memory: build it on disk instead.
export const platformFormUploader: FormUploader | null = new DiskFormUploader(deviceDiskFiles);
