/**
 * One part of a multipart body as parseMultipart returns it. The parser works on bytes and decodes
 * only headers and framing, so binary content stays intact; the body is a view on the input
 * buffer's memory, not a copy.
 */
export interface ParsedPart {
  name: string;
  filename?: string;
  contentType?: string;
  body: Buffer;
}

/** Splits a multipart/form-data body into its parts, strictly: any framing fault throws. */
export function parseMultipart(body: Buffer, contentType: string): ParsedPart[] {
  const match = /boundary=("?)([^";]+)\1/.exec(contentType);
  if (!match) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${match[2]}`);
  const parts: ParsedPart[] = [];
  let position = body.indexOf(delimiter);
  if (position !== 0) throw new Error('body does not start with the boundary');
  for (;;) {
    // Here position is at the start of a delimiter. With boundary abc, the delimiter --abc is 5
    // bytes, so the first pass moves from 0 to 5 and reads bytes 5 and 6 to tell a further part
    // from the end.
    position += delimiter.length;
    const tail = body.subarray(position, position + 2).toString();
    if (tail === '--') {
      if (body.subarray(position + 2).toString() !== '\r\n') throw new Error('bad closing');
      return parts;
    }
    if (tail !== '\r\n') throw new Error('bad delimiter line');
    const headerEnd = body.indexOf('\r\n\r\n', position);
    const headers = body
      .subarray(position + 2, headerEnd)
      .toString('utf8')
      .split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd);
    if (next < 0) throw new Error('unterminated part');
    const part: ParsedPart = { name: '', body: body.subarray(headerEnd + 4, next) };
    for (const header of headers) {
      const [key, ...rest] = header.split(':');
      const value = rest.join(':').trim();
      if (key?.toLowerCase() === 'content-disposition') {
        // The word boundary keeps this from matching the end of filename=.
        part.name = /\bname="([^"]*)"/.exec(value)?.[1] ?? '';
        const filename = /\bfilename="([^"]*)"/.exec(value)?.[1];
        if (filename !== undefined) part.filename = filename;
      } else if (key?.toLowerCase() === 'content-type') {
        part.contentType = value;
      }
    }
    parts.push(part);
    // Skips the line break before the delimiter, which belongs to the framing and not to the
    // part's body.
    position = next + 2;
  }
}
