import { parse, resolve, serialize } from 'fast-uri';

import { buildSettings } from '../app/buildSettings';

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
 * it keeps ports and ACE labels that `fetch` refuses.
 */
function parseBaseUri(baseUrl: string): BaseUri | null {
  let parsed;
  try {
    parsed = parse(baseUrl);
  } catch {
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
  // An empty port ("https://h:") is the default port by RFC 3986.
  const port = typeof parsed.port === 'number' ? parsed.port : null;
  if (parsed.port !== undefined && parsed.port !== '' && port === null) return null;
  if (!sameAddressForFetch(baseUrl, parsed.host, port)) return null;
  const text = serialize({ scheme: 'https', host: parsed.host, port: port ?? undefined, path });
  return Object.freeze({ scheme: 'https', host: parsed.host, port, path, text });
}

const HTTPS_DEFAULT_PORT = 443;

function sameAddressForFetch(baseUrl: string, host: string, port: number | null): boolean {
  // Port 0 is valid to both parsers, but no connection can be made to it
  // (fetch lists it as a bad port, OkHttp refuses it).
  if (port !== null && (port < 1 || port > 65535)) return false;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  const expectedHost = host.includes(':') ? `[${host}]` : host;
  const urlPort = url.port === '' ? HTTPS_DEFAULT_PORT : Number(url.port);
  return (
    url.protocol === 'https:' &&
    url.hostname === expectedHost &&
    urlPort === (port ?? HTTPS_DEFAULT_PORT) &&
    host.split('.').every(isValidAceLabel)
  );
}

/**
 * An "xn--" label must be Punycode for a non-ASCII name, as the standard
 * parser (browsers, and so `fetch` in the web preview) demands. The URL
 * class that Expo installs on Android has no IDN support and lets any
 * "xn--" label pass, so this part of the check is done here.
 */
function isValidAceLabel(label: string): boolean {
  if (!/^xn--/i.test(label)) return true;
  const decoded = decodePunycode(label.slice(4));
  // Controls and upper-case letters are never in a decoded label.
  return (
    decoded !== null &&
    decoded.every((code) => code >= 0xa0 || /[a-z0-9-]/.test(String.fromCharCode(code)))
  );
}

/** RFC 3492 decoding; `null` for input that is not Punycode. */
function decodePunycode(input: string): number[] | null {
  const base = 36;
  const tMin = 1;
  const tMax = 26;
  const maxInt = 0x7fffffff;
  const delimiter = input.lastIndexOf('-');
  const output: number[] = [];
  for (let j = 0; j < Math.max(delimiter, 0); j += 1) {
    const code = input.charCodeAt(j);
    if (code >= 0x80) return null;
    output.push(code);
  }
  let n = 0x80;
  let bias = 72;
  let i = 0;
  for (let k = delimiter > 0 ? delimiter + 1 : 0; k < input.length;) {
    const oldI = i;
    let w = 1;
    for (let t = base; ; t += base) {
      if (k >= input.length) return null;
      const digit = punycodeDigit(input.charCodeAt(k));
      k += 1;
      if (digit < 0 || digit > Math.floor((maxInt - i) / w)) return null;
      i += digit * w;
      const threshold = t <= bias ? tMin : t >= bias + tMax ? tMax : t - bias;
      if (digit < threshold) break;
      if (w > Math.floor(maxInt / (base - threshold))) return null;
      w *= base - threshold;
    }
    const length = output.length + 1;
    bias = adaptBias(i - oldI, length, oldI === 0);
    n += Math.floor(i / length);
    i %= length;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return null;
    output.splice(i, 0, n);
    i += 1;
  }
  return output;
}

function punycodeDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 22;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  return -1;
}

function adaptBias(delta: number, length: number, first: boolean): number {
  let d = first ? Math.floor(delta / 700) : delta >> 1;
  d += Math.floor(d / length);
  let k = 0;
  while (d > 455) {
    d = Math.floor(d / 35);
    k += 36;
  }
  return k + Math.floor((36 * d) / (d + 38));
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

let appConfig: MobileAuthConfig | undefined;

/** The app's one instance, from the build settings. */
export function appMobileAuthConfig(): MobileAuthConfig {
  if (appConfig === undefined) {
    const settings = buildSettings();
    appConfig = new MobileAuthConfig(settings.serverBaseUrl, settings.oauthClientId);
  }
  return appConfig;
}
