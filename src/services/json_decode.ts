import { LosslessNumber, parse as parseLossless } from 'lossless-json';

// JSON text to a value whose numbers keep their exact written form: 57 apart from 57.0, 64-bit
// ids intact. The platform's own parser is several times faster than any parser written in
// JavaScript, so it does the parsing; numbers that it would change are first turned into marked
// strings and turned back into exact numbers afterwards.

/** Some number may be written with a fraction or an exponent, or have 16 digits or more. */
const MAYBE_INEXACT = /\d[.eE]|\d{16}/;

/**
 * A marked number is the string U+0000 followed by the number's text. A JSON text can carry
 * U+0000 only as the escape \u0000, so a string of the body that starts with it is known from the
 * scan, and such a body takes the slower parser instead.
 */
const MARK_ESCAPE = '\\u0000';

/** Index of the quote that closes the string opened just before `from`. */
function stringEnd(text: string, from: number): number {
  let at = text.indexOf('"', from);
  while (at > 0) {
    let slashes = 0;
    for (let k = at - 1; text.charCodeAt(k) === 92; k--) slashes++;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return text.length;
}

function digitsEnd(text: string, from: number): number {
  let at = from;
  for (let c = text.charCodeAt(at); c >= 48 && c <= 57; c = text.charCodeAt(++at));
  return at;
}

/**
 * Index just after the JSON number that starts at `from` (following the JSON grammar exactly,
 * so that nothing malformed is turned into a valid string), and whether the platform's parser
 * would lose its written form. Null when no number starts there.
 */
function numberAt(text: string, from: number): { end: number; inexact: boolean } | null {
  let at = from;
  if (text.charCodeAt(at) === 45) at++;
  const intStart = at;
  const first = text.charCodeAt(at);
  if (first === 48) at++;
  else if (first >= 49 && first <= 57) at = digitsEnd(text, at + 1);
  else return null;
  let inexact = at - intStart >= 16;
  if (text.charCodeAt(at) === 46) {
    const fractionEnd = digitsEnd(text, at + 1);
    if (fractionEnd === at + 1) return { end: at, inexact };
    at = fractionEnd;
    inexact = true;
  }
  const e = text.charCodeAt(at);
  if (e === 101 || e === 69) {
    let expStart = at + 1;
    const sign = text.charCodeAt(expStart);
    if (sign === 43 || sign === 45) expStart++;
    const expEnd = digitsEnd(text, expStart);
    if (expEnd === expStart) return { end: at, inexact };
    at = expEnd;
    inexact = true;
  }
  return { end: at, inexact };
}

/**
 * The text with every inexact number outside the strings written as a marked string; the text
 * itself when there is none; null when a string of the body could be taken for a mark.
 */
function markInexactNumbers(text: string): string | null {
  const parts: string[] = [];
  let copied = 0;
  let collision = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      if (text.startsWith(MARK_ESCAPE, i + 1)) collision = true;
      i = stringEnd(text, i + 1);
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const number = numberAt(text, i);
      if (number === null) continue;
      if (number.inexact) {
        parts.push(text.slice(copied, i), `"${MARK_ESCAPE}`, text.slice(i, number.end), '"');
        copied = number.end;
      }
      i = number.end - 1;
    }
  }
  if (parts.length === 0) return text;
  if (collision) return null;
  parts.push(text.slice(copied));
  return parts.join('');
}

function restoreMember(holder: Record<string, unknown> | unknown[], key: string | number): void {
  const value = (holder as Record<string | number, unknown>)[key];
  if (typeof value === 'string') {
    if (value.charCodeAt(0) !== 0) return;
    const exact = new LosslessNumber(value.slice(1));
    // A member named "__proto__" is an own member of a parsed object; plain assignment would
    // set the object's prototype instead.
    Object.defineProperty(holder, key, {
      value: exact,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else if (typeof value === 'object' && value !== null) {
    restoreMarks(value as Record<string, unknown> | unknown[]);
  }
}

function restoreMarks(container: Record<string, unknown> | unknown[]): void {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) restoreMember(container, i);
  } else {
    for (const key of Object.keys(container)) restoreMember(container, key);
  }
}

/**
 * Decodes a JSON text. Numbers that the platform's parser keeps exact (integers of up to 15
 * digits) come back as plain numbers; all others as lossless-json's `LosslessNumber`, which keeps
 * the written text. Fails with the platform's `SyntaxError` on malformed text.
 */
export function decodeJson(text: string): unknown {
  if (!MAYBE_INEXACT.test(text)) return JSON.parse(text);
  const marked = markInexactNumbers(text);
  if (marked === null) return parseLossless(text);
  if (marked === text) return JSON.parse(text);
  const value: unknown = JSON.parse(marked);
  if (typeof value === 'string')
    return value.charCodeAt(0) === 0 ? new LosslessNumber(value.slice(1)) : value;
  if (typeof value === 'object' && value !== null) restoreMarks(value as Record<string, unknown>);
  return value;
}
