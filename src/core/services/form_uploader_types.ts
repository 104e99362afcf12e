import type { FormBody } from './form_body';
import type { HttpAnswer } from './http_failure';
import type { TransportRequest } from './transport';

/** Sends a multipart body with file parts where XHR would hold the files in memory. */
export interface FormUploader {
  send(request: TransportRequest, form: FormBody): Promise<HttpAnswer>;
}
