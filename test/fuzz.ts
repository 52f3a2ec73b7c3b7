import * as fc from 'fast-check';

/**
 * Property tests for the parsers of outside input. `npm test` runs a few
 * hundred cases of each; a deep run asks for more without a code change:
 * `FUZZ_RUNS=100000 npx jest --testPathPattern property`.
 */
const requested = Number(process.env.FUZZ_RUNS);
export const FUZZ_RUNS = Number.isInteger(requested) && requested > 0 ? requested : 300;

/** Options for `fc.assert`: the number of runs. */
export const fuzzOptions = { numRuns: FUZZ_RUNS } as const;

/** Jest's time limit for one property: generous in a deep run. */
export const FUZZ_TIMEOUT_MS = Math.max(5_000, FUZZ_RUNS * 5);

/** Pieces that parsers of addresses and text trip over. */
const trickyPieces = fc.constantFrom(
  '%',
  '%2e',
  '%2E%2e',
  '%2F',
  '%40',
  '%00',
  '%zz',
  '\\',
  '@',
  ':',
  '/',
  '//',
  '?',
  '#',
  '[',
  ']',
  '.',
  '..',
  '\t',
  '\n',
  '\r',
  ' ',
  '\u0000',
  '\u007f',
  '\u00a0',
  '\u00ad',
  '\u200b',
  '\u2028',
  '\ufeff',
  '\ufffd',
  '\ud800',
  '\udc00',
  '\u3002',
  '\uff0e',
  '\uff1a',
  '\uff0f',
  'xn--',
  'xn--a',
  'ß',
  'İ',
  'Ⅸ',
  'ﬁ',
  '１２７',
  'ａｌａｒｍ',
  '🚨',
  '0x7f',
  '[::1]',
  '[::ffff:127.0.0.1]',
  '127.0.0.1',
  'localhost',
  'https:',
  'HTTPS://',
  'http://',
  'javascript:',
);

/** Text mixed from tricky pieces and arbitrary code units, lone surrogates included. */
export const adversarialText = (maxPieces = 12): fc.Arbitrary<string> =>
  fc
    .array(fc.oneof(trickyPieces, fc.string({ unit: 'binary', maxLength: 4 })), {
      maxLength: maxPieces,
    })
    .map((pieces) => pieces.join(''));

/** Now and then a long text, for parsers that slow down or give up on length. */
export const longText: fc.Arbitrary<string> = fc
  .tuple(fc.string({ unit: 'binary', maxLength: 8 }), fc.integer({ min: 200, max: 2_000 }))
  .map(([piece, times]) => (piece === '' ? 'a' : piece).repeat(times).slice(0, 10_000));

export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: adversarialText() },
  { weight: 3, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: longText },
);

/** A UUID in any letter case: every one of them is a valid alarm id. */
export const anyCaseUuid: fc.Arbitrary<string> = fc
  .tuple(fc.uuid(), fc.array(fc.boolean(), { minLength: 36, maxLength: 36 }))
  .map(([uuid, upper]) =>
    [...uuid].map((char, i) => (upper[i] ? char.toUpperCase() : char)).join(''),
  );

/**
 * A UUID broken in one place (a character inserted, removed or replaced by
 * one that does not belong there), so that it is no valid id any more.
 */
export const brokenUuid: fc.Arbitrary<string> = fc
  .tuple(
    anyCaseUuid,
    fc.nat(36),
    fc.constantFrom('insert', 'remove', 'replace'),
    fc.oneof(trickyPieces, fc.string({ unit: 'binary', minLength: 1, maxLength: 2 })),
  )
  .map(([uuid, at, how, piece]) => {
    const i = Math.min(at, 35);
    if (how === 'insert') return uuid.slice(0, at) + piece + uuid.slice(at);
    if (how === 'remove') return uuid.slice(0, i) + uuid.slice(i + 1);
    // A hyphen where a digit belongs, a digit where a hyphen belongs, or
    // anything that is neither.
    const wrong = /[0-9a-f]/i.test(uuid[i]!) ? (/^[0-9a-f]$/i.test(piece) ? '-' : piece) : 'a';
    return uuid.slice(0, i) + wrong + uuid.slice(i + 1);
  });
