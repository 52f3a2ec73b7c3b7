/*
 * Checks how request fields become form text and how bytes and text turn into each other. Most
 * cases feed `decodeText` raw bytes with a content type, so they cover both the parsing of the
 * header and the choice of decoder. The last group swaps the global `TextDecoder` for its own
 * duration, because the decoder's reading of Latin-1 labels differs between runtimes.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { decodeText, encodeForm, encodeUtf8 } from './codecs';

describe('encodeForm', () => {
  it.each([
    ['space as "+"', [['a', 'b c']], 'a=b+c'],
    ["RFC 3986's reserved marks escaped", [['x', "!'()*~-._"]], 'x=%21%27%28%29%2A~-._'],
    [
      'UTF-8 escapes, fields in order',
      [
        ['ø', 'å'],
        ['k', '=&'],
      ],
      '%C3%B8=%C3%A5&k=%3D%26',
    ],
  ] as const)('%s', (_, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });
});

describe('encodeUtf8 and decodeText', () => {
  it.each(['', 'plain', 'Kjær Åse', 'Emoji 🚨'])('round-trips %j through UTF-8', (text) => {
    expect(decodeText(encodeUtf8(text), 'application/json')).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD', () => {
    // U+D83D is the first half of an emoji's surrogate pair; the three bytes are U+FFFD in UTF-8.
    // `encodeForm` would throw on the same text.
    expect(Array.from(encodeUtf8('\ud83d'))).toEqual([0xef, 0xbf, 0xbd]);
  });

  // "å" in UTF-8: read as ISO-8859-1 it is "Ã¥".
  const aRing = [0xc3, 0xa5];
  // Expected "Ã¥" means the bytes went through ISO-8859-1, "å" from `aRing` that they were read as
  // UTF-8. The unknown charset gets the single byte 0xe5, which is "å" only in ISO-8859-1, so it
  // proves the fallback ignores JSON's UTF-8 default.
  it.each([
    ['a quoted charset', 'text/plain; charset="UTF-8"', aRing, 'å'],
    ['a quoted charset with white space around it', 'text/plain; charset= "UTF-8" ', aRing, 'å'],
    ['another name for UTF-8', 'text/plain; charset=utf8', aRing, 'å'],
    ['an older name for UTF-8', 'text/plain; charset=unicode-1-1-utf-8', aRing, 'å'],
    ['no charset on text', 'text/plain', aRing, 'Ã¥'],
    ['no charset on JSON, in any letter case', 'Application/JSON', aRing, 'å'],
    ['an unknown charset', 'application/json; charset=x-none', [0xe5], 'å'],
    ['an empty charset, as none', 'application/json; charset=', aRing, 'å'],
    ['an empty quoted charset, as none', 'application/json; charset=""', aRing, 'å'],
    ['a lone quote, as a charset it cannot read', 'application/json; charset="', aRing, 'Ã¥'],
    ['a parameter without "=", as no charset', 'application/json; charset ', aRing, 'å'],
    ['the first of two charsets', 'text/plain; charset=utf-8; charset=latin1', aRing, 'å'],
  ])('reads %s', (_, contentType, bytes, expected) => {
    expect(decodeText(new Uint8Array(bytes), contentType)).toBe(expected);
  });

  // Only an unknown label falls back to ISO-8859-1; a decoding error must reach the caller instead
  // of turning into garbled text.
  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=utf8',
    'text/plain; charset=unicode-1-1-utf-8',
  ])('refuses bytes that are not UTF-8 under %j', (contentType) => {
    // A lead byte without its continuation, then a byte that never occurs.
    expect(() => decodeText(new Uint8Array([0x7b, 0xc3, 0x28, 0xff]), contentType)).toThrow(
      TypeError,
    );
  });

  describe("where the decoder is a browser's", () => {
    // Node 20's decoder, like Expo's, reads windows-1252 as ISO-8859-1;
    // browsers' map 0x80 to "€", as the Encoding standard has it.
    class BrowserTextDecoder extends NodeTextDecoder {
      /**
       * `decodeText` passes the bytes alone, so the override needs no options parameter.
       */
      override decode(input?: NodeJS.ArrayBufferView | ArrayBuffer): string {
        const text = super.decode(input);
        return this.encoding === 'windows-1252' ? text.replace(/\u0080/g, '€') : text;
      }
    }
    // 0x80 tells the two charsets apart; 0xe5 is "å" in both.
    const bytes = new Uint8Array([0x80, 0xe5]);
    // Taken while the tests are being collected, before `beforeAll` replaces the global.
    // `decodeText` looks the global up at each call, so the swap works although `codecs` is
    // already imported.
    const appDecoder = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder')!;
    beforeAll(() => {
      Object.defineProperty(globalThis, 'TextDecoder', {
        value: BrowserTextDecoder,
        configurable: true,
      });
    });
    afterAll(() => {
      Object.defineProperty(globalThis, 'TextDecoder', appDecoder);
    });

    it.each([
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
      '" L1 "',
    ])('reads the ISO-8859-1 label %j as ISO-8859-1, not as windows-1252', (label) => {
      // For `" L1 "` the quotes are stripped, then the spaces, then the case is lowered, which
      // leaves `l1`.
      expect(decodeText(bytes, `text/plain; charset=${label}`)).toBe('\u0080å');
    });

    it("leaves a label that is not ISO-8859-1's to the decoder", () => {
      // The "€" can come only from the decoder, since the app's own ISO-8859-1 reading gives
      // U+0080.
      expect(decodeText(bytes, 'text/plain; charset=windows-1252')).toBe('€å');
    });
  });
});
