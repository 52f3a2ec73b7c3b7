/**
 * The byte and text forms the app speaks on the wire. UTF-8 is the
 * runtime's: Hermes has a `TextEncoder`, and Expo installs a `TextDecoder`
 * for UTF-8 (with `fatal`) where Hermes has none. ISO-8859-1 is decoded
 * here: Expo's decoder knows no other charset, and browsers' read that
 * label as windows-1252.
 */

/**
 * application/x-www-form-urlencoded text of the fields, in the given order,
 * space as "+".
 */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

/**
 * Percent-encodes everything but the unreserved characters of RFC 3986, in
 * UTF-8, with space as "+". `encodeURIComponent` alone leaves `!'()*` as they
 * are; a lone surrogate makes it throw, which rejects the request.
 */
function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Unpaired surrogates become U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
]);

/**
 * Text of a body by the charset of its content type: UTF-8 for plain
 * "application/json", the declared charset when it can be decoded,
 * ISO-8859-1 otherwise. Malformed UTF-8 fails with a `TypeError`.
 */
export function decodeText(body: Uint8Array, contentType: string): string {
  const { mediaType, charset } = parseContentType(contentType);
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(label)) return decodeLatin1(body);
  // UTF-8 under any of its labels ("utf8", "unicode-1-1-utf-8") is the
  // decoder's: Expo's and the browsers' know them all.
  const decoder = textDecoderFor(label);
  // The decoder drops a byte-order mark, which RFC 8259 lets a reader
  // ignore and JSON.parse does not.
  return decoder === undefined ? decodeLatin1(body) : decoder.decode(body);
}

function textDecoderFor(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    // A label the runtime does not know (Expo's knows only UTF-8): not ours to read.
    return undefined;
  }
}

function parseContentType(value: string): { mediaType: string; charset: string | undefined } {
  const [type = '', ...parameters] = value.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let text = parameter.slice(eq + 1).trim();
    if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
    charset = text.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || undefined };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}
