import { isLosslessNumber } from 'lossless-json';

import { visaJsonTextWithRawId } from '../../test/factories';
import { VisaModel } from '../models/visa_model';
import { decodeJson } from './api_service';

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
