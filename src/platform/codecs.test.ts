/*
 * Checks the form encoding and the choice of charset when a body is read, including the fallback
 * to ISO-8859-1.
 */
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
    // Without a charset, this media type selects UTF-8; "text/plain" would turn "å" into "Ã¥".
    expect(decodeText(encodeUtf8(text), 'application/json')).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD', () => {
    expect(Array.from(encodeUtf8('\ud83d'))).toEqual([0xef, 0xbf, 0xbd]);
  });

  it.each([
    ['a quoted charset', 'text/plain; charset="UTF-8"', [0xc3, 0xa5], 'å'],
    ['no charset on text', 'text/plain', [0xc3, 0xa5], 'Ã¥'],
    ['an unknown charset', 'application/json; charset=x-none', [0xe5], 'å'],
  ])('reads %s', (_, contentType, bytes, expected) => {
    // In the last row the lone byte 0xE5 is malformed UTF-8, so "å" shows that ISO-8859-1 was
    // used.
    expect(decodeText(new Uint8Array(bytes), contentType)).toBe(expected);
  });
});
