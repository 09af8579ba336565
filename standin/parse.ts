// Turns a raw request into the uniform view endpoint code reads: query, form, multipart and JSON
// bodies all end up in one `fields` record of texts.
import type { ParsedRequest, StandinRequest, UploadedFile } from './types';

/**
 * Shared by the whole module. It is not in fatal mode, so bytes that are not valid UTF-8 become
 * replacement characters and do not throw.
 */
const decoder = new TextDecoder();

function bodyBytes(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

function bodyText(body: string | Uint8Array): string {
  return typeof body === 'string' ? body : decoder.decode(body);
}

/**
 * Serves the query as well as form bodies: URLSearchParams drops one leading "?", reads "+" as a
 * space and undoes percent escapes.
 */
function formFields(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  // A repeated name keeps its last value, as a PHP backend would read it.
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/**
 * Gives null for a value that has no plain text form, such as an object or array, so the caller
 * can leave it out. A JSON null becomes an empty text, 3 becomes "3" and true becomes "true".
 */
function scalarText(value: unknown): string | null {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function jsonFields(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  // Only a plain object has named fields; a top-level array, scalar or failed parse gives an empty
  // record.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const t = scalarText(v);
    if (t !== null) out[k] = t;
  }
  return out;
}

/**
 * Gives the first position at or after from, or -1. The loop bound keeps the needle inside the
 * haystack, so a needle longer than what is left is simply not found.
 */
function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

interface Multipart {
  readonly fields: Record<string, string>;
  readonly files: Record<string, UploadedFile>;
}

/**
 * Works on bytes until a part is known to be text, since decoding the whole body first would spoil
 * binary files.
 */
function multipart(bytes: Uint8Array, boundary: string): Multipart {
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  const enc = new TextEncoder();
  const delimiter = enc.encode('--' + boundary);
  const headerEnd = enc.encode('\r\n\r\n');
  let at = indexOf(bytes, delimiter, 0);
  while (at >= 0) {
    const partStart = at + delimiter.length;
    // "--" after a delimiter closes the body.
    if (bytes[partStart] === 0x2d && bytes[partStart + 1] === 0x2d) break;
    const next = indexOf(bytes, delimiter, partStart);
    // A part with no delimiter after it is incomplete and is left out.
    if (next < 0) break;
    const part = bytes.subarray(partStart + 2, next - 2); // drop the CRLF after the delimiter and before the next
    // The first blank line ends the part's headers; later ones belong to the content. The 4 added
    // below is the length of that CRLF CRLF.
    const split = indexOf(part, headerEnd, 0);
    if (split >= 0) {
      const head = decoder.decode(part.subarray(0, split));
      const content = part.subarray(split + 4);
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      // The word boundary keeps this from matching inside filename="...".
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      // The slice copies the bytes, so a stored file does not share memory with the request body.
      if (name !== undefined && filename !== undefined) files[name] = { filename, contentType: type, bytes: content.slice() };
      else if (name !== undefined) fields[name] = decoder.decode(content);
    }
    at = next;
  }
  return { fields, files };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Undefined marks a failed parse, because null is itself valid JSON.
    return undefined;
  }
}

export function parseRequest(req: StandinRequest): ParsedRequest {
  const url = new URL(req.url);
  const query = formFields(url.search);
  const contentType = (req.headers['content-type'] ?? '').toLowerCase();
  const rawBody = bodyText(req.body);
  let fields: Record<string, string> = {};
  let files: Record<string, UploadedFile> = {};
  let json: unknown;
  if (contentType.startsWith('multipart/form-data')) {
    // Read from the header as sent, not the lower-cased copy, because a boundary is
    // case-sensitive.
    const boundary = /boundary="?([^";]+)"?/i.exec(req.headers['content-type'] ?? '')?.[1];
    if (boundary) ({ fields, files } = multipart(bodyBytes(req.body), boundary));
  } else if (contentType.includes('json')) {
    json = parseJson(rawBody);
    fields = jsonFields(json);
  } else if (rawBody !== '') {
    // Form encoding is the default of the older screens, even when no content type is sent.
    const asJson = contentType === '' ? parseJson(rawBody) : undefined;
    // A body such as "5" parses as JSON but is no object, so it is read as a form, while {"a":1}
    // is taken as JSON.
    if (asJson !== undefined && typeof asJson === 'object') {
      json = asJson;
      fields = jsonFields(asJson);
    } else {
      fields = formFields(rawBody);
    }
  }
  // Body fields win over query fields of the same name: ?amount=1 with amount=10.50 in the body
  // gives "10.50".
  return { method: req.method.toUpperCase(), url, headers: req.headers, query, fields: { ...query, ...fields }, json, files, rawBody };
}

/**
 * The scheme may be in any case, but the token must be a single word; "Bearer a b" or a missing
 * header gives null.
 */
export function bearerToken(headers: Readonly<Record<string, string>>): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers['authorization'] ?? '');
  return match?.[1] ?? null;
}
