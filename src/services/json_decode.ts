import { LosslessNumber, parse as parseLossless } from 'lossless-json';

// JSON text to a value whose numbers keep their exact written form: 57 apart from 57.0, 64-bit
// ids intact. The platform's own parser is several times faster than any parser written in
// JavaScript, so it always does the parsing. Numbers that it would change (a 64-bit id, 57.0,
// 1e2, -0) are first written as marked strings and become `LosslessNumber`s afterwards.

/**
 * A run of text that holds no number the platform's parser would change: strings, structure and
 * literals, and integers of up to 15 digits. Each step is decided by its first character, so a
 * run that stops early costs no backtracking. A string that starts with U+0000 also stops it,
 * since marked numbers are strings that start so.
 */
const EXACT_RUN =
  /(?:"(?!\\u0000)[^"\\]*(?:\\.[^"\\]*)*"|[^"\d-]|-?[1-9]\d{0,14}(?![\d.eE])|0(?![\d.eE]))*/y;

/**
 * Where a number may start that is not a plain integer of up to 15 digits (one with a fraction
 * or an exponent, of 16 digits or more, or -0), or white space after which one may start.
 * Outside strings a number follows ":" in an object and "[" or "," in an array, so these find
 * every number that may need marking, and some digits inside strings too. The first, led by a
 * plain ":", serves every body without arrays and costs the engine less per character.
 */
const SUSPECT_IN_OBJECT = /:(?:-?(?:0|[1-9]\d*)[.eE]|-?[1-9]\d{15}|-0(?![\d.eE])|[\t\n\r ])/g;
const SUSPECT_ANYWHERE = /[:,[](?:-?(?:0|[1-9]\d*)[.eE]|-?[1-9]\d{15}|-0(?![\d.eE])|[\t\n\r ])/g;

const MARK_ESCAPE = '\\u0000';

function digitsEnd(text: string, from: number): number {
  let at = from;
  for (let c = text.charCodeAt(at); c >= 48 && c <= 57; c = text.charCodeAt(++at));
  return at;
}

/**
 * Index just after the JSON number that starts at `from`, following the JSON grammar exactly so
 * that nothing malformed is ever taken for a number; -1 when no number starts there.
 */
function numberEnd(text: string, from: number): number {
  let at = from;
  if (text.charCodeAt(at) === 45) at++;
  const first = text.charCodeAt(at);
  if (first === 48) at++;
  else if (first >= 49 && first <= 57) at = digitsEnd(text, at + 1);
  else return -1;
  if (text.charCodeAt(at) === 46) {
    const fractionEnd = digitsEnd(text, at + 1);
    if (fractionEnd === at + 1) return at;
    at = fractionEnd;
  }
  const e = text.charCodeAt(at);
  if (e === 101 || e === 69) {
    let expStart = at + 1;
    const sign = text.charCodeAt(expStart);
    if (sign === 43 || sign === 45) expStart++;
    const expEnd = digitsEnd(text, expStart);
    if (expEnd === expStart) return at;
    at = expEnd;
  }
  return at;
}

const INTEGER_TOKEN = /^-?\d+$/;

/**
 * Whether the platform's number gives back the written number: its text form is the same, and
 * for an integer it is a safe one (beyond 2^53 the text of one integer may stand for another).
 */
function keepsExact(token: string): boolean {
  const value = Number(token);
  return String(value) === token && (Number.isSafeInteger(value) || !INTEGER_TOKEN.test(token));
}

/**
 * The text with every number whose written form the platform's number would not give back
 * written as a marked string, and how many there are; null when a string of the body starts
 * with U+0000 and could be taken for a mark.
 */
function markInexactNumbers(text: string): { text: string; count: number } | null {
  let marked = '';
  let count = 0;
  let copied = 0;
  let at = 0;
  for (;;) {
    EXACT_RUN.lastIndex = at;
    EXACT_RUN.test(text);
    at = EXACT_RUN.lastIndex;
    if (at >= text.length) break;
    if (text.charCodeAt(at) === 34) {
      if (text.startsWith(MARK_ESCAPE, at + 1)) return null;
      break; // an unterminated string: the parser reports it
    }
    const end = numberEnd(text, at);
    if (end < 0) break; // malformed: left to the parser
    const token = text.slice(at, end);
    if (!keepsExact(token)) {
      marked += `${text.slice(copied, at)}"${MARK_ESCAPE}${token}"`;
      count++;
      copied = end;
    }
    at = end;
  }
  return { text: count === 0 ? text : marked + text.slice(copied), count };
}

/** Sets a member of a parsed container; "__proto__" is an own member there, not the prototype. */
function setMember(holder: object, key: string | number, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(holder, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    (holder as Record<string | number, unknown>)[key] = value;
  }
}

/**
 * Turns the marked strings of a parsed container back into numbers; returns how many of the
 * `left` marks are still to be found, so that the walk stops at the last one.
 */
function restoreMarks(container: object, left: number): number {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length && left > 0; i++) {
      left = restoreMember(container, i, container[i], left);
    }
  } else {
    const object = container as Record<string, unknown>;
    for (const key in object) {
      left = restoreMember(object, key, object[key], left);
      if (left === 0) break;
    }
  }
  return left;
}

function restoreMember(holder: object, key: string | number, value: unknown, left: number) {
  if (typeof value === 'string') {
    if (value.charCodeAt(0) !== 0) return left;
    setMember(holder, key, new LosslessNumber(value.slice(1)));
    return left - 1;
  }
  return typeof value === 'object' && value !== null ? restoreMarks(value, left) : left;
}

/** JSON's white space, the only characters its parser skips. */
function isJsonSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function isNumberStart(c: number): boolean {
  return c === 45 || (c >= 48 && c <= 57);
}

const NO_MARKS: number[] = [];

/**
 * Whether a string of the text may start with U+0000 and pass for a mark, which only the full
 * scan tells apart. Searched from the backslash, which few texts hold, rather than from the
 * quote, which the engine would stop at in every member.
 */
function mayHoldMarkLikeString(text: string): boolean {
  for (let at = text.indexOf(MARK_ESCAPE); at >= 0; at = text.indexOf(MARK_ESCAPE, at + 1)) {
    if (text.charCodeAt(at - 1) === 34) return true;
  }
  return false;
}

/**
 * Start and end of every number to mark, found where a number may start (see SUSPECT_IN_OBJECT)
 * rather than by walking the strings. A digit inside a string may be among them: marking it
 * ends that string in front of a backslash, which the parser refuses, so such a text goes to
 * the full scan. Null for a body that is a bare number, which no ":" or "[" precedes.
 */
function quickMarks(text: string): number[] | null {
  let first = 0;
  while (isJsonSpace(text.charCodeAt(first))) first++;
  if (isNumberStart(text.charCodeAt(first))) return null;
  const suspect = text.includes('[') ? SUSPECT_ANYWHERE : SUSPECT_IN_OBJECT;
  suspect.lastIndex = 0;
  let marks = NO_MARKS;
  for (let found = suspect.exec(text); found !== null; found = suspect.exec(text)) {
    let start = found.index + 1;
    while (isJsonSpace(text.charCodeAt(start))) start++;
    if (!isNumberStart(text.charCodeAt(start))) continue;
    const end = numberEnd(text, start);
    if (end < 0) return null; // malformed: the full scan leaves it to the parser
    if (!keepsExact(text.slice(start, end))) {
      if (marks === NO_MARKS) marks = [];
      marks.push(start, end);
    }
    suspect.lastIndex = end;
  }
  return marks;
}

function withMarks(text: string, marks: number[]): string {
  let marked = '';
  let copied = 0;
  for (let i = 0; i < marks.length; i += 2) {
    marked += `${text.slice(copied, marks[i])}"${MARK_ESCAPE}${text.slice(marks[i], marks[i + 1])}"`;
    copied = marks[i + 1];
  }
  return marked + text.slice(copied);
}

function parseMarked(marked: string, count: number): unknown {
  const value: unknown = JSON.parse(marked);
  if (typeof value === 'string' && value.charCodeAt(0) === 0) {
    return new LosslessNumber(value.slice(1));
  }
  if (typeof value === 'object' && value !== null) restoreMarks(value, count);
  return value;
}

/** The walk through every string of the text: slower, but it also tells a mark from a string. */
function decodeByFullScan(text: string): unknown {
  const marked = markInexactNumbers(text);
  if (marked === null) return parseLossless(text);
  if (marked.count === 0) return JSON.parse(text);
  return parseMarked(marked.text, marked.count);
}

const RECORD_HEAD = '{"data":{"id":';

/** `text.startsWith(RECORD_HEAD)`, which costs an engine several times more on two-byte text. */
function hasRecordHead(text: string): boolean {
  for (let i = 0; i < RECORD_HEAD.length; i++) {
    if (text.charCodeAt(i) !== RECORD_HEAD.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The lookup's own body, `{"data":{"id":<integer>,"<key>":"<text>",...}}` written in its
 * shortest form, decoded by the platform's parser alone; undefined for any other text.
 *
 * No text is scanned. Every JSON text of a value is at least as long as the value's shortest
 * form: an escape, white space, an extra or repeated member (a second "id" or "data" too) only
 * add characters. So when the body's length equals that shortest form, counted from what the
 * parser read with the id token as written, nothing of the sort was present and the token after
 * the head is the very id the parser read.
 */
function decodeRecordBody(text: string): unknown {
  if (!hasRecordHead(text)) return undefined;
  const start = RECORD_HEAD.length;
  let end = text.charCodeAt(start) === 45 ? start + 1 : start;
  end = digitsEnd(text, end);
  // Only an integer token of at least one digit, and then the next member.
  if (text.charCodeAt(end) !== 44 || end === start || text.charCodeAt(end - 1) === 45) {
    return undefined;
  }
  let body: { data?: unknown };
  try {
    body = JSON.parse(text) as { data?: unknown };
  } catch {
    return undefined;
  }
  const data = body.data as Record<string, unknown> | undefined;
  if (typeof data !== 'object' || data === null || typeof data.id !== 'number') return undefined;
  // '{"data":{"id":' + the token + '}}', then ',"key":"text"' for every other member; a member
  // beside "data" needs no look, its text only adds to the body's length.
  let expected = start + (end - start) + 2;
  for (const key in data) {
    if (key === 'id') continue;
    const value = data[key];
    if (typeof value !== 'string') return undefined;
    expected += key.length + value.length + 6;
  }
  if (text.length !== expected) return undefined;
  // As the scan would: an id the platform's number does not give back keeps its text. For an
  // integer token without a leading zero (the parser has refused those) that is one beyond 2^53,
  // which the parser reads as an unsafe number, and -0.
  const id = data.id;
  if (!Number.isSafeInteger(id) || (id === 0 && text.charCodeAt(start) === 45)) {
    data.id = new LosslessNumber(text.slice(start, end));
  }
  return body;
}

/**
 * Decodes a JSON text. Numbers that the platform's number gives back exactly (safe integers,
 * and e.g. 1.5) come back as plain numbers; all others (57.0, 1e2, -0, integers beyond 2^53)
 * as lossless-json's `LosslessNumber`, which keeps the written text. Fails with the platform's
 * `SyntaxError` on malformed text.
 */
export function decodeJson(text: string): unknown {
  const record = decodeRecordBody(text);
  return record !== undefined ? record : decodeJsonByScan(text);
}

/** decodeJson for any text, without the lookup body's shortcut: finds the numbers to keep. */
export function decodeJsonByScan(text: string): unknown {
  const marks = mayHoldMarkLikeString(text) ? null : quickMarks(text);
  if (marks !== null) {
    try {
      return marks.length === 0
        ? JSON.parse(text)
        : parseMarked(withMarks(text, marks), marks.length / 2);
    } catch {
      // A mark inside a string, or a malformed text: the full scan decides, with its own error.
    }
  }
  return decodeByFullScan(text);
}
