import { decodeJson } from './api_service';

describe('JSON decoding keeps numbers exact', () => {
  test.each([
    ['{"id":57}', '57'],
    ['{"id":57.0}', '57.0'],
    ['{"id":5.7e1}', '5.7e1'],
    ['{"id":9007199254740993}', '9007199254740993'],
    ['{"a":"x\\"1.5","id":-3}', '-3'],
    ['{"a":"\\\\","id":12}', '12'],
    ['{"a":"1.5e3 9999999999999999","id":4}', '4'],
  ])('%s gives the id written as %s', (text, written) => {
    const { id } = decodeJson(text) as { id: unknown };
    expect(String(id)).toBe(written);
  });
});
