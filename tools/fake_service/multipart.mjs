// A small multipart/form-data reader: enough for the app's uploads.

export function parseMultipart(buffer, contentType) {
  // Group 1 holds a quoted boundary and group 2 a bare one, which ends at the next semicolon. A
  // missing content type yields empty maps.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match) return { fields: {}, files: {} };
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const fields = {};
  const files = {};
  let start = buffer.indexOf(boundary);
  while (start !== -1) {
    const partStart = start + boundary.length;
    // A boundary followed by two dashes closes the body. Without a later boundary the loop also
    // stops, dropping the unfinished part.
    if (buffer.slice(partStart, partStart + 2).toString() === '--') break;
    const next = buffer.indexOf(boundary, partStart);
    if (next === -1) break;
    const part = buffer.slice(partStart + 2, next - 2); // drop CRLF after boundary and before next
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.slice(0, headerEnd).toString('utf8');
      const body = part.slice(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1];
      if (name !== undefined) {
        // The presence of a filename, even an empty one, makes the part a file with raw bytes.
        // Other parts become UTF-8 text, and a repeated name keeps the last part.
        if (filename !== undefined) {
          files[name] = { filename, contentType: type ?? 'application/octet-stream', bytes: body };
        } else {
          fields[name] = body.toString('utf8');
        }
      }
    }
    start = next;
  }
  return { fields, files };
}
