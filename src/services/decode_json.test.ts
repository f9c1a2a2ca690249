import { isLosslessNumber } from 'lossless-json';

import { makeVisaJson, visaJsonTextWithRawId } from '../../test/factories';
import { VisaModel } from '../models/visa_model';
import { decodeJson } from './api_service';
import { decodeJsonByScan } from './json_decode';

describe('JSON decoding keeps numbers exact', () => {
  test.each([
    ['{"id":57}', '57'],
    ['{"id":57.0}', '57.0'],
    ['{"id":5.7e1}', '5.7e1'],
    ['{"id":1E+2}', '1E+2'],
    ['{"id":-0.50}', '-0.50'],
    ['{"id":-0}', '-0'],
    ['{"id":0}', '0'],
    ['{"id":9007199254740993}', '9007199254740993'],
    ['{"id":-9223372036854775808}', '-9223372036854775808'],
    ['{"id":123456789012345}', '123456789012345'],
    ['{"a":"x\\"1.5","id":-3}', '-3'],
    ['{"a":"\\\\","id":12}', '12'],
    ['{"a":"1.5e3 9999999999999999","id":4}', '4'],
    ['{"a":"1.5","id":2.50}', '2.50'],
    ['{"a":[1.0,{"b":[2e0]}],"id":70000000000000001}', '70000000000000001'],
  ])('%s gives the id written as %s', (text, written) => {
    const { id } = decodeJson(text) as { id: unknown };
    expect(String(id)).toBe(written);
  });

  test('every inexact number, at any depth, keeps its text; strings stay strings', () => {
    const value = decodeJson(
      '{"a":[1.0,{"b":[2e0,"3.0"]}],"n":12345678901234567,"s":"9007199254740993","k":5}',
    ) as { a: [unknown, { b: unknown[] }]; n: unknown; s: unknown; k: unknown };
    expect(isLosslessNumber(value.a[0]) && value.a[0].toString()).toBe('1.0');
    expect(isLosslessNumber(value.a[1].b[0]) && String(value.a[1].b[0])).toBe('2e0');
    expect(value.a[1].b[1]).toBe('3.0');
    expect(String(value.n)).toBe('12345678901234567');
    expect(value.s).toBe('9007199254740993');
    expect(value.k).toBe(5);
  });

  test('of repeated members the last counts, as with the platform parser', () => {
    const value = decodeJson('{"a":1.0,"a":2.0,"x":{"id":9007199254740993},"b":[3.0],"id":7}') as {
      a: unknown;
      x: { id: unknown };
      b: unknown[];
      id: unknown;
    };
    expect(String(value.a)).toBe('2.0');
    expect(String(value.x.id)).toBe('9007199254740993');
    expect(String(value.b[0])).toBe('3.0');
    expect(value.id).toBe(7);
  });

  test('a bare inexact number is decoded exactly', () => {
    expect(String(decodeJson('57.0'))).toBe('57.0');
    expect(String(decodeJson(' [ 1.50 ] '))).toBe('1.50');
  });

  test('a string that begins with U+0000 is never taken for a number', () => {
    const value = decodeJson('{"a":"\\u000057.0","id":57.0}') as { a: unknown; id: unknown };
    expect(value.a).toBe('\u000057.0');
    expect(String(value.id)).toBe('57.0');
  });

  test('a member named "__proto__" stays a member', () => {
    const value = decodeJson('{"__proto__":1.0,"x":{"__proto__":{"y":2.5}}}') as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(String(value.__proto__)).toBe('1.0');
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
  });

  test.each([
    // Digits after a colon inside a string are text, whether they look exact or not.
    ['{"t":"09:12:44.50","id":1.0}', { t: '09:12:44.50' }, '1.0'],
    ['{"t":"x:1.50 y:9007199254740993","id":7}', { t: 'x:1.50 y:9007199254740993' }, '7'],
    ['{"t":"k\\":2.0","id":3.0}', { t: 'k":2.0' }, '3.0'],
    ['{"t":"\\\\","u":":1e5","id":-0}', { t: '\\', u: ':1e5' }, '-0'],
    ['{"t":"[:1.0, 2.0]","id":12}', { t: '[:1.0, 2.0]' }, '12'],
    // White space around the colon, as a formatted body has it.
    ['{"id" : 57.0}', {}, '57.0'],
    ['{\n  "id":\n\t 57.0\r\n}', {}, '57.0'],
    ['{"t":"a: 1.5","id": -0}', { t: 'a: 1.5' }, '-0'],
    // In arrays, after "[" or ",".
    ['{"a":[ 1.0 ,2e0],"id":[3.0]}', {}, '3.0'],
    ['{"a":"[","b":"x,1.0","id":4.0}', { a: '[', b: 'x,1.0' }, '4.0'],
  ])('%s keeps strings as written and the id as %s', (text, strings, written) => {
    const value = decodeJson(text) as Record<string, unknown>;
    expect(value).toMatchObject(strings);
    expect(String(value.id)).toBe(written);
  });

  test.each([
    ['a 64-bit id whose text the platform number gives back', '1152921504606847000'],
    ['2^53', '9007199254740992'],
    ['-(2^53)', '-9007199254740992'],
  ])('%s stays exact (%s)', (_case, written) => {
    expect(isLosslessNumber((decodeJson(`{"id":${written}}`) as { id: unknown }).id)).toBe(true);
    expect(VisaModel.fromJson(decodeJson(visaJsonTextWithRawId(written)) as never).id).toBe(
      BigInt(written),
    );
  });

  test.each([
    ['a safe 16-digit integer', '9007199254740991', 9007199254740991],
    ['1.5', '1.5', 1.5],
    ['1e+21, written as the platform writes it', '1e+21', 1e21],
  ])('%s comes back as a plain number', (_case, written, expected) => {
    expect((decodeJson(`{"a":"b","id":${written}}`) as { id: unknown }).id).toBe(expected);
  });

  test.each([
    '[1.]',
    '[1.5.2]',
    '[01.5]',
    '[1e]',
    '[-]',
    '[1.5e+]',
    '{"a":1.5',
    '[.5]',
    '[+1.5]',
    '{"a":"x:1.50}',
    '{"a":1.0.5}',
    '{"a":-01.5}',
    '{"a"::1.5}',
  ])('malformed %s stays malformed', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

/** A decoded value with every number's kind and text spelled out, so -0, 57.0 and 2^53 differ. */
function spelled(value: unknown): unknown {
  if (isLosslessNumber(value)) return `lossless ${value.toString()}`;
  if (typeof value === 'number') return `number ${Object.is(value, -0) ? '-0' : String(value)}`;
  if (Array.isArray(value)) return value.map(spelled);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).map(([key, member]) => [key, spelled(member)]);
  }
  return value;
}

/** What a decoder gives for a text: the spelled value, or the kind of its failure. */
function outcome(decode: (text: string) => unknown, text: string): unknown {
  try {
    return spelled(decode(text));
  } catch (error) {
    return `throws ${(error as Error).name}`;
  }
}

const RECORD_TAIL = JSON.stringify(makeVisaJson()).replace(/^\{"id":17,/, '');
/** A lookup body: the record's members after an id written as given. */
const lookupBody = (rawId: string, tail = RECORD_TAIL) => `{"data":{"id":${rawId},${tail}}`;

describe('a lookup body decodes as the full scan decodes it', () => {
  test.each([
    ['a typical id', lookupBody('1001')],
    ['2^53 + 1', lookupBody('9007199254740993')],
    ['2^53 - 1, the largest safe id', lookupBody('9007199254740991')],
    ['2^53, exact yet not safe', lookupBody('9007199254740992')],
    ['-(2^53 - 1)', lookupBody('-9007199254740991')],
    ['-(2^53)', lookupBody('-9007199254740992')],
    ['a 16-digit id well below 2^53', lookupBody('1000000000000001')],
    ['a head cut short', '{"data":{"id'],
    ['a head with another key', lookupBody('1').replace('"id"', '"ib"')],
    ['the least 64-bit id', lookupBody('-9223372036854775808')],
    ['-0', lookupBody('-0')],
    ['0', lookupBody('0')],
    ['57.0', lookupBody('57.0')],
    ['1e15', lookupBody('1e15')],
    ['an id that is only a sign', lookupBody('-')],
    ['an id with a leading zero', lookupBody('01')],
    ['an escaped key', lookupBody('9007199254740993', RECORD_TAIL.replace('"dob"', '"d\\u006fb"'))],
    ['an escaped text', lookupBody('1', RECORD_TAIL.replace('"V1"', '"V\\u0031"'))],
    [
      'a second id after the first',
      lookupBody('1', `${RECORD_TAIL.slice(0, -1)},"id":9007199254740993}`),
    ],
    [
      'a short second id after a long first',
      lookupBody('9007199254740993', `${RECORD_TAIL.slice(0, -1)},"id":1}`),
    ],
    ['a second id of the same length', lookupBody('12', `${RECORD_TAIL.slice(0, -1)},"id":-0}`)],
    ['"data" twice', `${lookupBody('1').slice(0, -1)},"data":{"id":9007199254740993,"a":"b"}}`],
    [
      '"data" twice, the first shorter',
      `{"data":{"id":1,"a":"b"},"data":${lookupBody('9007199254740993').slice(8)}`,
    ],
    ['white space after the id', lookupBody('9007199254740993 ')],
    ['white space between members', lookupBody('9007199254740993', RECORD_TAIL.replace(',', ', '))],
    ['white space at the end', `${lookupBody('9007199254740993')} `],
    ['an extra number member', lookupBody('1', `${RECORD_TAIL.slice(0, -1)},"n":1.0}`)],
    ['an extra object member', lookupBody('1', `${RECORD_TAIL.slice(0, -1)},"o":{"n":2.50}}`)],
    ['a member beside "data"', `${lookupBody('1').slice(0, -1)},"x":1.0}`],
    ['a text member that is null', lookupBody('1', RECORD_TAIL.replace('"V1"', 'null'))],
    [
      'a "__proto__" member',
      lookupBody('9007199254740993', `${RECORD_TAIL.slice(0, -1)},"__proto__":"x"}`),
    ],
    [
      'a text that starts with U+0000',
      lookupBody('57', RECORD_TAIL.replace('"V1"', '"\\u000057.0"')),
    ],
    ['only an id', '{"data":{"id":9007199254740993}}'],
    ['a cut-off body', lookupBody('1').slice(0, -1)],
  ])('%s', (_case, text) => {
    expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonByScan, text));
  });

  test('thousands of generated bodies, near the lookup body and far from it', () => {
    let seed = 28;
    const random = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    const pick = <T>(items: readonly T[]) => items[random(items.length)];
    const IDS = [
      '7',
      '1001',
      '-5',
      '0',
      '-0',
      '57.0',
      '1e15',
      '9007199254740991',
      '9007199254740992',
      '9007199254740993',
      '-9007199254740993',
      '9223372036854775807',
      '18446744073709551616',
      '123456789012345678901234',
      '5.5',
      '-0.0',
      '1E2',
      '00',
    ];
    const TEXTS = ['', 'V1', 'a:1.5', 'x"y', 'back\\slash', 'ليلى', '\u0000', '2.0', 'tab\t', '😀'];
    const KEYS = ['visa_number', 'dob', 'id', 'data', 'a', '__proto__', 'd\u006fb', 'k:1.0'];
    const SPACES = [' ', '\n', '\t', '\r\n '];
    // Half the bodies are tidy: no white space and no escapes, as the service writes them, so
    // that only a repeated or extra member or the id itself can tell them from its own.
    let tidy = true;
    const space = () => (tidy || random(3) ? '' : pick(SPACES));
    const literal = (text: string) =>
      tidy || random(4)
        ? JSON.stringify(text)
        : JSON.stringify(text).replace(/[a-z]/, (c) => `\\u00${c.charCodeAt(0).toString(16)}`);
    const member = () => {
      const key = random(3) ? pick(KEYS.slice(0, 2)) + random(40) : pick(KEYS);
      const value = random(8)
        ? literal(
            pick(tidy ? TEXTS.filter((t) => JSON.stringify(t).length === t.length + 2) : TEXTS),
          )
        : pick([pick(IDS), 'null', '{"n":1.0}', '[2.50]']);
      return `${space()}${literal(key)}${space()}:${space()}${value}${space()}`;
    };
    for (let i = 0; i < 4000; i++) {
      tidy = i % 2 === 0;
      const members = Array.from({ length: random(6) }, member);
      const id = `${space()}"id"${space()}:${space()}${pick(IDS)}${space()}`;
      const data = `{${[random(10) ? id : member(), ...members].join(',')}}`;
      let text = `{"data":${space()}${data}}`;
      if (!random(10)) text = `${text.slice(0, -1)},"data":{"id":${pick(IDS)}}}`;
      if (!random(20)) text = text.slice(0, random(text.length));
      expect([text, outcome(decodeJson, text)]).toEqual([text, outcome(decodeJsonByScan, text)]);
    }
  });

  test('the service record keeps every member and its exact id', () => {
    const value = decodeJson(lookupBody('9007199254740993')) as { data: Record<string, unknown> };
    expect(String(value.data.id)).toBe('9007199254740993');
    expect(isLosslessNumber(value.data.id)).toBe(true);
    expect(Object.keys(value.data)).toEqual(Object.keys(makeVisaJson()));
    expect(VisaModel.fromJson(value.data as never).id).toBe(9007199254740993n);
  });
});
