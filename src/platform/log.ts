/** Every line the app writes starts with this, so a logcat or console filter finds them all. */
export const LOG_TAG = '[orvik]';

/** Written in place of a secret. */
const HIDDEN = '[hidden]';

/**
 * Shorter values would blank ordinary words out of a line. Nothing the app
 * keeps out of the log is that short: a PKCE verifier has 43 characters at
 * least, and a token of 128 random bits 22 in base64.
 */
const SHORTEST_SECRET = 8;

/**
 * What the app has held or sent this run that must never be written (tokens,
 * push tokens, authorization codes, code verifiers), as they are and
 * percent-encoded, each form once. Kept for the whole run, retired ones too,
 * since a late answer or a native error can still quote one. It grows by a
 * token pair at each refresh: kilobytes over a day. Longest first, sorted as
 * secrets arrive rather than at every line: a secret that contains another
 * would otherwise leave its remainder in the line.
 */
const forms: string[] = [];

/**
 * Keeps `value` out of every line written from now on, as it is and in the
 * percent-encoded form of a form body or query. Returns `value`, so that a
 * secret can be taken in where it enters the app.
 */
export function keepOutOfLog<T>(value: T): T {
  if (typeof value !== 'string' || value.length < SHORTEST_SECRET) return value;
  const count = forms.length;
  for (const form of [value, percentEncoded(value)]) {
    if (form !== null && !forms.includes(form)) forms.push(form);
  }
  if (forms.length > count) forms.sort((a, b) => b.length - a.length);
  return value;
}

/**
 * One line for a failure the app carries on after. React Native sends the
 * console to logcat (tag ReactNativeJS, through its native logging hook) and
 * the browser to its own console. A warning, so that a development build
 * shows it too.
 *
 * Only the failure's kind and message are written, never the value itself:
 * an error's other fields and its cause can hold a response body or a
 * token, and a thrown non-error can be anything at all. Even the message
 * can quote what it failed on, so every secret the app knows of is taken
 * out of the line.
 */
export function logFailure(context: string, failure: unknown): void {
  console.warn(`${LOG_TAG} ${withoutSecrets(`${context}: ${describe(failure)}`)}`);
}

/** For a promise nobody waits for: React Native reports a dropped rejection only in development. */
export function logRejection(context: string, pending: Promise<unknown>): void {
  pending.catch((failure: unknown) => logFailure(context, failure));
}

function describe(failure: unknown): string {
  try {
    if (!(failure instanceof Error)) {
      return `a thrown ${failure === null ? 'null' : typeof failure}`;
    }
    const name = typeof failure.name === 'string' ? failure.name : 'Error';
    // A parser's message quotes the text it failed on: an answer that may
    // hold a token the app never got as far as reading, so never learnt.
    // The engines' JSON errors and the platform's DOMExceptions share the name.
    if (name === 'SyntaxError') return name;
    const message = failure.message;
    return typeof message === 'string' ? `${name}: ${message}` : name;
  } catch {
    // A getter or proxy trap that throws: logging must not fail in turn.
    return 'a failure that cannot be read';
  }
}

function withoutSecrets(line: string): string {
  let scrubbed = line;
  for (const form of forms) scrubbed = scrubbed.split(form).join(HIDDEN);
  return scrubbed;
}

function percentEncoded(secret: string): string | null {
  try {
    return encodeURIComponent(secret);
  } catch {
    // A lone surrogate cannot be encoded, so it was never sent encoded either.
    return null;
  }
}
