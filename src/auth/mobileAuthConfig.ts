import { parse, resolve, serialize } from 'fast-uri';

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
 * Reads the base URL by RFC 3986, not with the WHATWG `URL` class: `URL`
 * cannot tell "https://h?" from "https://h" (nor "#"), and it reads
 * "https:///h" as the host "h", so it would accept base URLs that we refuse.
 * fast-uri keeps an empty query or fragment apart from a missing one.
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
  const text = serialize({ scheme: 'https', host: parsed.host, port: port ?? undefined, path });
  return Object.freeze({ scheme: 'https', host: parsed.host, port, path, text });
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
