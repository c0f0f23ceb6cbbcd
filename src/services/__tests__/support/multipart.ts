/** One part of a multipart/form-data body, in the order it was sent. */
export interface FormPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly data: Buffer;
}

function headerParameter(header: string, parameter: string): string | undefined {
  return new RegExp(`;\\s*${parameter}="([^"]*)"`, 'i').exec(header)?.[1];
}

/** Splits a multipart/form-data body into its parts; enough for what axios and Node send. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const delimiter = boundary?.[1] ?? boundary?.[2];
  if (!delimiter) {
    throw new Error(`No multipart boundary in ${String(contentType)}`);
  }
  const separator = Buffer.from(`--${delimiter}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(separator);
  while (start !== -1) {
    const afterSeparator = start + separator.length;
    if (body.subarray(afterSeparator, afterSeparator + 2).toString() === '--') {
      break;
    }
    const next = body.indexOf(separator, afterSeparator);
    if (next === -1) {
      throw new Error('Unterminated multipart body');
    }
    // Each part: CRLF, headers, blank line, content, CRLF before the next separator.
    const raw = body.subarray(afterSeparator + 2, next - 2);
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headers = raw.subarray(0, headerEnd).toString().split('\r\n');
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const type = headers.find((line) => /^content-type:/i.test(line));
    const filename = headerParameter(disposition, 'filename');
    parts.push({
      name: headerParameter(disposition, 'name') ?? '',
      ...(filename !== undefined ? { filename } : {}),
      ...(type !== undefined ? { contentType: type.replace(/^content-type:\s*/i, '') } : {}),
      data: raw.subarray(headerEnd + 4),
    });
    start = next;
  }
  return parts;
}
