import { encodeForm, encodeUtf8 } from './codecs';

export type HttpBody =
  | { readonly kind: 'none' }
  /** Sent as UTF-8 bytes, with no content type unless the request names one. */
  | { readonly kind: 'text'; readonly text: string }
  /**
   * Encoded as application/x-www-form-urlencoded, fields in the given order,
   * space as "+"; the request names the content type itself.
   */
  | { readonly kind: 'form'; readonly fields: readonly (readonly [string, string])[] };

export interface HttpRequest {
  readonly url: string;
  /** Sent as given; the client adds no content type of its own. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: HttpBody;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** Transport problems (no connection, TLS failure, …) reject the promise. */
export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * One client for Android and the web preview: Expo's `fetch` (the global on
 * Android) and the browser's both send byte bodies as they are and hand the
 * answer over as bytes, so no platform variant is needed.
 */
export function createHttpClient(fetchImpl: Fetch = fetch): HttpClient {
  return {
    async post(request) {
      // Bodies go out as bytes: a string body makes browsers and Node add
      // "text/plain;charset=UTF-8" when the request names no content type.
      const body = encodeBody(request.body);
      // Called as a plain function: `fetch` bound to another object throws
      // "Illegal invocation" in browsers.
      const response = await fetchImpl(request.url, {
        method: 'POST',
        headers: { ...request.headers },
        ...(body === undefined ? {} : { body }),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        headers,
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}

function encodeBody(body: HttpBody): Uint8Array<ArrayBuffer> | undefined {
  switch (body.kind) {
    case 'none':
      return undefined;
    case 'text':
      return encodeUtf8(body.text);
    case 'form':
      // Never `URLSearchParams`: as a body it makes `fetch` put its own
      // content type, charset included, on the request.
      return encodeUtf8(encodeForm(body.fields));
  }
}
