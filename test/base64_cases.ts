// One table for every base64 decoder the app uses (the browser's, Node's Buffer, the portable
// one, and the check before a text goes to a native decoder): the bytes a text decodes to, as
// hexadecimal, or null where the text is refused. Plain data: the browser suite imports it too.

export const BASE64_CASES: [label: string, text: string, hex: string | null][] = [
  ['empty', '', ''],
  ['one group', 'QUJD', '414243'],
  ['two groups', 'QUJDREVG', '414243444546'],
  ['two padding characters', 'QQ==', '41'],
  ['one padding character', 'QUI=', '4142'],
  ['two characters without padding', 'QQ', '41'],
  ['three characters without padding', 'QUI', '4142'],
  ['plus and slash', '+/+/', 'fbffbf'],
  ['unused low bits set in the last character', 'QR==', '41'],
  ['a lone character', 'Q', null],
  ['five characters', 'QUJDR', null],
  ['padding that does not close a group', 'QQ=', null],
  ['a lone padding character', '=', null],
  ['padding only', '====', null],
  ['three padding characters', 'Q===', null],
  ['padding inside', 'QQ==QQ==', null],
  ['padding then a group', 'QQ==QUJD', null],
  ['a space inside', 'QUJD QUJ', null],
  ['a line break inside', 'QUJD\nQUJDQU', null],
  ['a tab first', '\tQUJ', null],
  ['line breaks after padding', 'QUJDQQ==\n\n\n\n', null],
  ['URL-safe letters', '-_-_', null],
  ['a URL-safe letter among standard ones', 'QUJD+-8v', null],
  ['a fullwidth letter', 'QUJ\uff44', null],
  ['a Latin-1 letter', 'QUJ\u00c4', null],
  ['a NUL character', 'QUJ\u0000', null],
  ['an exclamation mark', 'Q!==', null],
  ['a data prefix left in', 'data:QUJD', null],
];
