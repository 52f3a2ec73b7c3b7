import { parse, resolve, serialize } from 'fast-uri';
// The package, not Node's deprecated built-in of the same name.
import * as punycode from 'punycode/';

/** A valid server base address: https, a host, maybe a port, and nothing else. */
export interface BaseUri {
  readonly scheme: 'https';
  /** As the parser normalised it: lower case, IDNs in their ASCII form, IPv6 without brackets. */
  readonly host: string;
  readonly port: number | null;
  /** "" or "/". */
  readonly path: string;
  /** The address as text. */
  readonly text: string;
}

/**
 * Reads the base URL by RFC 3986, not with the WHATWG `URL` class alone:
 * `URL` cannot tell "https://h?" from "https://h" (nor "#"), and it reads
 * "https:///h" as the host "h", so it would accept base URLs that we refuse.
 * fast-uri keeps an empty query or fragment apart from a missing one.
 *
 * But the requests go out through `fetch`, which reads the address by the
 * WHATWG rules, so the base must also mean the same host and port there.
 * Without that check fast-uri's leniency leaks through: it cuts a host or
 * port at a lone surrogate ("https://a\udc00b/" became "https://a/"), and
 * it keeps ports and hosts that `fetch` refuses or reads otherwise.
 */
function parseBaseUri(baseUrl: string): BaseUri | null {
  let parsed;
  try {
    parsed = parse(baseUrl);
  } catch {
    // Not a base URL; the settings then say sign-in is not configured.
    return null;
  }
  if (parsed.error !== undefined) return null;
  // The parser lower-cases the scheme, so "HTTPS://" passes here.
  if (parsed.scheme !== 'https') return null;
  if (parsed.host === undefined || parsed.host === '') return null;
  if (parsed.userinfo !== undefined && parsed.userinfo !== '') return null;
  if (parsed.query !== undefined) return null;
  if (parsed.fragment !== undefined) return null;
  const path = parsed.path ?? '';
  if (path !== '' && path !== '/') return null;
  // fast-uri gives a port as a number, or "" for an empty one ("https://h:"),
  // which is the default port by RFC 3986; any other port text is an error.
  const port = typeof parsed.port === 'number' ? parsed.port : null;
  if (!sameAddressForFetch(baseUrl, parsed.host, port)) return null;
  const text = serialize({ scheme: 'https', host: parsed.host, port: port ?? undefined, path });
  return Object.freeze({ scheme: 'https', host: parsed.host, port, path, text });
}

/** 0 to 255 in decimal, without a leading zero. */
const OCTET = String.raw`(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)`;
/** The one form of an IPv4 address that every parser reads alike. */
const DOTTED_DECIMAL = new RegExp(String.raw`^${OCTET}(?:\.${OCTET}){3}$`);

function sameAddressForFetch(baseUrl: string, host: string, port: number | null): boolean {
  // An RFC 3986 address is ASCII; fast-uri also takes IRIs, whose non-ASCII
  // hosts each URL parser maps its own way (or not at all).
  if (!/^[\x21-\x7e]+$/.test(baseUrl) || !/^[\x21-\x7e]+$/.test(host)) return false;
  // Port 0 is valid to both parsers, but no connection can be made to it
  // (fetch lists it as a bad port, OkHttp refuses it). Past 65535 both
  // parsers refuse a port themselves.
  if (port === 0) return false;
  // A host that ends in a number is an IPv4 address to the WHATWG parser,
  // with octal and hex parts ("0x7f.1", "08"), but a host name to OkHttp.
  // An IPv6 host needs no look: its last label is never digits alone, or
  // holds an IPv4 part that the URL class writes otherwise.
  if (endsInNumber(host) && !DOTTED_DECIMAL.test(host)) return false;
  // A URL class with the IDNA tables checks "xn--" labels itself below;
  // without them, each such label must at least be Punycode of a name.
  if (!urlClassKnowsIdn() && !host.split('.').every(isPlausibleAceLabel)) return false;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    // fetch would refuse it the same way.
    return false;
  }
  // Scheme and port need no second look: both parsers lower-case the scheme,
  // and a port past the checks above reads the same to both.
  return url.hostname === (host.includes(':') ? `[${host}]` : host);
}

/**
 * Whether the last label, a trailing dot aside, is all digits. A last label
 * in hex ("0x7f") needs no look: the URL class reads it as an IPv4 part and
 * so refuses it or writes the host otherwise, which the comparison catches.
 * Expo's URL class lets a decimal one it cannot read ("08") through.
 */
function endsInNumber(host: string): boolean {
  const labels = host.split('.');
  if (labels[labels.length - 1] === '') labels.pop();
  return /^\d+$/.test(labels[labels.length - 1] ?? '');
}

/**
 * Whether a label that starts with "xn--" (any other passes) decodes as
 * Punycode to a lower-case label with a character beyond ASCII, no control
 * and no ASCII punctuation but "-", and encodes back to itself (a lone
 * surrogate does not). The full IDNA rules (which characters, in which
 * combinations) take tables no small decoder has; this keeps out what is no
 * name at all.
 */
function isPlausibleAceLabel(label: string): boolean {
  if (!/^xn--/i.test(label)) return true;
  const encoded = label.slice(4).toLowerCase();
  let decoded: string;
  try {
    decoded = punycode.decode(encoded);
  } catch {
    // Not Punycode at all, so no name.
    return false;
  }
  return (
    /[^\x00-\x7f]/.test(decoded) &&
    !/[\x00-\x2c\x2e-\x2f\x3a-\x40\x5b-\x60\x7b-\x9f]/.test(decoded) &&
    decoded === decoded.toLowerCase() &&
    punycode.encode(decoded) === encoded
  );
}

/**
 * Browsers' URL class has the IDNA tables; the one Expo installs on
 * Android (whatwg-url-minimum) has none and lets any "xn--" label pass.
 */
function urlClassKnowsIdn(): boolean {
  try {
    return new URL('https://\u00f8.example/').hostname === 'xn--pda.example';
  } catch {
    // A URL class that refuses the name has no IDNA tables either.
    return false;
  }
}

/** The server base URL and OAuth client id of this build. Never changes. */
export class MobileAuthConfig {
  readonly baseUri: BaseUri | null;

  constructor(
    readonly baseUrl: string,
    /** Public identifier: the app has no client secret. */
    readonly clientId: string,
  ) {
    this.baseUri = parseBaseUri(baseUrl);
    Object.freeze(this);
  }

  /** Whether mobile sign-in is configured at all. */
  get ready(): boolean {
    return this.baseUri !== null;
  }

  /**
   * The absolute address of a server path ("/o/token/" and the like),
   * resolved against the base by RFC 3986. Only for a `ready` config.
   */
  endpoint(path: string): string {
    const base = this.baseUri;
    if (base === null) {
      throw new Error('MobileAuthConfig.endpoint called without a valid base URL');
    }
    // Anything but an absolute path could leave the server: "//other/" names
    // another host, and a query or fragment does not belong in an endpoint.
    if (!path.startsWith('/') || path.startsWith('//') || /[?#]/.test(path)) {
      throw new Error(`Not an absolute server path: ${path}`);
    }
    return resolve(base.text, path);
  }
}
