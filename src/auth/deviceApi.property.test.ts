/*
 * Tests `registrationStatusMessage` with generated answers. The first property feeds it arbitrary
 * statuses, content types and bodies and only limits which errors and message forms may come out.
 * The second builds well-formed UTF-8 answers and demands the exact sentence, and a fixed example
 * pins the byte-order mark. The builders below turn generated values into the `HttpResponse`
 * objects that the tests pass in.
 */
import * as fc from 'fast-check';

import { registrationStatusMessage } from './deviceApi';
import { adversarialText, FUZZ_TIMEOUT_MS, fuzzOptions } from '../../test/fuzz';
import { AppFailure } from '../lib/failure';
import type { HttpResponse } from '../platform/httpClient';

const GENERIC = 'Denne telefonen er knyttet til innlogget TOL Orvik-bruker.';
const BOM = [0xef, 0xbb, 0xbf];

/**
 * A null type leaves the header out altogether, while an empty string gives a header with an empty
 * value; both cases are generated.
 */
const answer = (status: number, contentType: string | null, body: Uint8Array): HttpResponse => ({
  status,
  headers: contentType === null ? {} : { 'content-type': contentType },
  body,
});
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/**
 * Mixes usual types with other charsets, unknown ones and broken parameters such as an unclosed
 * quote; `adversarialText` adds texts outside this list.
 */
const contentType = fc.oneof(
  fc.constantFrom(
    null,
    'application/json',
    'Application/JSON',
    'application/json; charset=utf-8',
    'application/json;charset="UTF-8"',
    'application/json; charset=iso-8859-1',
    'application/json; charset=latin1',
    'application/json; charset=utf-16le',
    'application/json; charset=x-made-up',
    'application/json; charset=',
    'application/json; charset="',
    'text/plain',
    'text/html; charset=windows-1252',
    '',
  ),
  adversarialText(4),
);
/** JSON that names a user and locations, in a shape or close to it. */
const jsonAnswer = fc
  .tuple(
    fc.oneof(fc.string({ unit: 'grapheme' }), fc.anything()),
    fc.oneof(fc.array(fc.anything(), { maxLength: 20 }), fc.anything()),
    fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
  )
  .map(([username, locations, extra]) => ({ ...extra, username, location_ids: locations }));
/**
 * Raw bytes mostly exercise decoding and parsing errors, while the JSON branch gets past them to
 * the reading of user and locations. In `jsonAnswer` the extra keys are spread first, so they
 * cannot replace `username` or `location_ids`.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  fc.tuple(fc.boolean(), fc.oneof(jsonAnswer, fc.jsonValue())).map(([bom, value]) => {
    const bytes = utf8(JSON.stringify(value) ?? '');
    return bom ? new Uint8Array([...BOM, ...bytes]) : bytes;
  }),
);

describe('registration answer, property', () => {
  it(
    'fails only as a refusal, bad text or bad JSON, and never for an accepted status with JSON it cannot read a user from',
    () => {
      fc.assert(
        fc.property(
          fc.integer({ min: 100, max: 599 }),
          contentType,
          body,
          (status, type, bytes) => {
            let message: string;
            // Only the call sits in the `try`. Were the checks on the message inside it too, their
            // own failures would be caught and judged as errors of the function.
            try {
              message = registrationStatusMessage(answer(status, type, bytes));
            } catch (error) {
              // For an accepted status the exact class is compared, so a subclass of these errors
              // does not pass either.
              if (status !== 200 && status !== 201) expect(error).toBeInstanceOf(AppFailure);
              else expect([SyntaxError, TypeError]).toContain((error as Error).constructor);
              return;
            }
            // Reached only when a message came back, so a message for a status such as 404 fails
            // here.
            expect([200, 201]).toContain(status);
            // The `s` flag lets a name contain line breaks. The plural branch would also let "1
            // aktive lokasjoner" through; the next property settles the singular.
            expect(
              message === GENERIC ||
                /^Telefonen er knyttet til .+ \((1 aktiv lokasjon|\d+ aktive lokasjoner)\)\.$/su.test(
                  message,
                ),
            ).toBe(true);
          },
        ),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'names the user and counts the locations of a UTF-8 answer, with or without a byte-order mark',
    () => {
      fc.assert(
        fc.property(
          // A name of white space alone counts as none; the table covers it.
          fc.string({ unit: 'grapheme', minLength: 1 }).filter((name) => name.trim() !== ''),
          fc.array(fc.jsonValue(), { maxLength: 30 }),
          fc.boolean(),
          fc.constantFrom(200, 201),
          fc.constantFrom('application/json', 'application/json; charset=UTF-8'),
          (username, locations, bom, status, type) => {
            const json = utf8(JSON.stringify({ username, location_ids: locations }));
            const bytes = bom ? new Uint8Array([...BOM, ...json]) : json;
            // The name must appear exactly as sent, surrounding spaces included, and entries count
            // whatever their type: `[null, "x"]` gives "2 aktive lokasjoner", an empty list "0
            // aktive lokasjoner".
            expect(registrationStatusMessage(answer(status, type, bytes))).toBe(
              `Telefonen er knyttet til ${username} (${
                locations.length === 1
                  ? '1 aktiv lokasjon'
                  : `${locations.length} aktive lokasjoner`
              }).`,
            );
          },
        ),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it('reads an answer that starts with a byte-order mark, as RFC 8259 allows', () => {
    // "Å" takes two bytes in UTF-8, so decoding with a single-byte charset would garble the name
    // and fail the comparison.
    const bytes = new Uint8Array([...BOM, ...utf8('{"username":"Åse","location_ids":[1,2]}')]);
    expect(registrationStatusMessage(answer(201, 'application/json', bytes))).toBe(
      'Telefonen er knyttet til Åse (2 aktive lokasjoner).',
    );
  });
});
