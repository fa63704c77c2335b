/*
 * Turns form parts into one contiguous byte array plus the content type naming its boundary. Text
 * is encoded to UTF-8 piece by piece, file bytes are copied unchanged, and the total is summed
 * before the final copy.
 */
import type { MultipartPart } from './types';

const encoder = new TextEncoder();

/** Quotes, CR and LF in a header parameter would end it early and let a name forge headers. */
function escapeParameter(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  // Padding keeps two digits per byte (10 becomes "0a"), so the random part is always 32
  // characters.
  return `----kivrel${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A multipart/form-data body built in memory, so its length is known before sending. */
export function encodeMultipart(
  parts: MultipartPart[],
  boundary: string = randomBoundary(),
): { contentType: string; body: Uint8Array } {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeParameter(part.name)}"`;
    if (part.kind === 'file') {
      // A line break in the content type would start another header, so CR and LF are removed.
      head += `; filename="${escapeParameter(part.filename)}"\r\nContent-Type: ${part.contentType.replace(/[\r\n]/g, '')}`;
    }
    chunks.push(encoder.encode(`${head}\r\n\r\n`));
    chunks.push(part.kind === 'file' ? part.bytes : encoder.encode(part.value));
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  // Lengths count encoded bytes, not characters: "é" takes two.
  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
