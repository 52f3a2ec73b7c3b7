export type HttpBody =
  | { readonly kind: 'none' }
  | { readonly kind: 'text'; readonly text: string }
  /** Sent as application/x-www-form-urlencoded, fields in the given order, space as "+". */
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
