// Reads the declaration headers of a Kotlin or Java source file: enough to compare what a
// signature stub claims with the library source it mirrors. Bodies are skipped, not read.

export interface Param {
  /**
   * Kept annotations and keywords such as `vararg` or `private`, in source order. paramText sorts
   * a copy before comparing, so their order does not count.
   */
  modifiers: string[];
  name: string;
  type: string;
  /**
   * True when an `=` follows the type. The default expression itself is dropped, so two different
   * defaults compare as equal.
   */
  hasDefault: boolean;
}

/**
 * One flat record per declaration. Nesting lives in scope alone, and a class is recorded before
 * its members.
 */
export interface Declaration {
  kind: 'fun' | 'class' | 'interface' | 'object' | 'val' | 'var';
  /** The enclosing classes, dot-separated; '' at the top level. */
  scope: string;
  /**
   * An unnamed companion object is recorded as `Companion`.
   */
  name: string;
  /** Keywords and kept annotations, sorted; 'public' is implied and left out. */
  modifiers: string[];
  /**
   * The joined text with its angle brackets, such as `<T>`, compared as a string; '' when there
   * are none.
   */
  typeParams: string;
  receiver: string;
  /** Parameters of a function, or of a class's primary constructor. */
  params: Param[] | null;
  /** A class's primary constructor visibility; '' when public. */
  constructorVisibility: string;
  /** A function's declared return type or a property's type; '' when left to inference. */
  type: string;
  /**
   * Names without type or constructor arguments: `Base<T>(x)` is kept as `Base`.
   */
  supertypes: string[];
  entries: string[];
}

// Annotations that say nothing about a declaration's shape.
const IGNORED_ANNOTATIONS =
  /^@(?:file:)?(?:Suppress|DoNotStrip|get:DoNotStrip|Throws|JvmStatic|ReactModule)\b/;
/**
 * Several of these words are legal identifiers in Kotlin too, so readModifiers and readParam look
 * at the token that follows before they accept one as a modifier.
 */
const MODIFIERS = new Set([
  'public',
  'private',
  'internal',
  'protected',
  'open',
  'abstract',
  'final',
  'sealed',
  'data',
  'enum',
  'annotation',
  'inline',
  'override',
  'suspend',
  'operator',
  'infix',
  'external',
  'const',
  'lateinit',
  'inner',
  'companion',
  'value',
  'tailrec',
  'expect',
  'actual',
]);
const PARAM_MODIFIERS = new Set(['crossinline', 'noinline', 'vararg', 'val', 'var', 'reified']);

/**
 * Newlines are tokens because a line end can finish a Kotlin type, statement or supertype list.
 * Other whitespace and comments leave no token.
 */
interface Token {
  kind: 'word' | 'symbol' | 'string' | 'annotation' | 'newline';
  text: string;
}

/**
 * Makes one pass with a single cursor i, which the nested readString moves as well. After each
 * branch i must stand on the first character not yet consumed.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const n = source.length;

  function readString(): string {
    const start = i;
    // A raw string has no backslash escapes, so the search goes straight for the closing quotes.
    // An unclosed one runs to the end of the source.
    if (source.startsWith('"""', i)) {
      const end = source.indexOf('"""', i + 3);
      i = end < 0 ? n : end + 3;
      return source.slice(start, i);
    }
    const quote = source[i++];
    while (i < n && source[i] !== quote) {
      if (source[i] === '\\') i += 2;
      else if (quote === '"' && source.startsWith('${', i)) {
        // A template may hold braces and strings of its own.
        i += 2;
        // In `"a${m["k"]}b"` the depth starts at 1 after `${`, the inner `"k"` is taken by the
        // recursive call, and `}` brings the depth to 0, so reading goes on with `b`. Without this
        // the string would end at the quote before `k`.
        let depth = 1;
        while (i < n && depth > 0) {
          if (source[i] === '"' || source[i] === "'") readString();
          else {
            if (source[i] === '{') depth++;
            else if (source[i] === '}') depth--;
            i++;
          }
        }
      } else i++;
    }
    // Steps over the closing quote. For an unterminated string i ends up beyond n, which slice and
    // the outer loop both tolerate.
    i++;
    return source.slice(start, i);
  }

  while (i < n) {
    const c = source[i];
    if (c === '\n') {
      // This has to be tested before the whitespace branch, which would swallow the line end.
      tokens.push({ kind: 'newline', text: '\n' });
      i++;
    } else if (/\s/.test(c)) i++;
    else if (source.startsWith('//', i)) {
      // Stops in front of the line end, so a trailing comment does not hide the newline token
      // after it.
      while (i < n && source[i] !== '\n') i++;
    } else if (source.startsWith('/*', i)) {
      let depth = 0;
      do {
        if (source.startsWith('/*', i)) {
          depth++;
          i += 2;
        } else if (source.startsWith('*/', i)) {
          depth--;
          i += 2;
        } else i++;
      } while (i < n && depth > 0);
    } else if (c === '"' || c === "'") {
      // Character literals use the same reader, so a bracket in quotes, such as '{', does not
      // disturb the bracket matching later on.
      tokens.push({ kind: 'string', text: readString() });
    } else if (c === '@' && /[A-Za-z]/.test(source[i + 1] ?? '')) {
      const match = /^@(?:\w+:)?[\w.]+/.exec(source.slice(i))!;
      i += match[0].length;
      let text = match[0];
      if (source[i] === '(') {
        const start = i;
        let depth = 0;
        do {
          if (source[i] === '"' || source[i] === "'") {
            // A parenthesis inside a string argument must not count. The `continue` goes to the
            // loop condition, where depth is still at least 1.
            readString();
            continue;
          }
          if (source[i] === '(') depth++;
          else if (source[i] === ')') depth--;
          i++;
        } while (i < n && depth > 0);
        // Whitespace is stripped, so an annotation wrapped over several lines compares equal to
        // the same one on a single line.
        text += source.slice(start, i).replace(/\s+/g, '');
      }
      tokens.push({ kind: 'annotation', text });
    } else if (/[A-Za-z_`]/.test(c)) {
      const match = /^(?:`[^`]*`|[A-Za-z_]\w*)/.exec(source.slice(i))!;
      tokens.push({ kind: 'word', text: match[0] });
      i += match[0].length;
    } else if (/\d/.test(c)) {
      // A number becomes one word token, dots and suffix included: `1.5f` leaves no separate `.`
      // for the parser to see.
      const match = /^\d[\w.]*/.exec(source.slice(i))!;
      tokens.push({ kind: 'word', text: match[0] });
      i += match[0].length;
    } else {
      // Up to three characters are examined, and `...` is tried before `..` so that the longer
      // symbol wins. Keeping `==` whole stops it from passing for the `=` that opens an
      // initializer or a default.
      const two = source.slice(i, i + 3);
      const symbol =
        ['...'].find((s) => two.startsWith(s)) ??
        ['->', '?.', '?:', '::', '..', '!!', '==', '!=', '<=', '>=', '&&', '||'].find((s) =>
          two.startsWith(s),
        ) ??
        c;
      tokens.push({ kind: 'symbol', text: symbol });
      i += symbol.length;
    }
  }
  return tokens;
}

/** Joins type tokens the way they are written: `(p0: P0) -> R`, `Map<String, Any?>`. */
function joinTokens(tokens: Token[]): string {
  // Gives types one canonical spelling, so that they can be compared as strings. Newlines are
  // dropped, which makes a type wrapped over lines equal to the same type on one line.
  let out = '';
  let previous: Token | undefined;
  for (const token of tokens) {
    if (token.kind === 'newline') continue;
    const t = token.text;
    if (previous) {
      const p = previous.text;
      const wordy = (x: Token) =>
        x.kind === 'word' || x.kind === 'annotation' || x.kind === 'string';
      // A colon gets a space after it but none before, an arrow gets both: `(p0:P0)->R` becomes
      // `(p0: P0) -> R`.
      if (t === '->' || p === '->' || p === ',' || p === ':') out += ' ';
      else if (wordy(previous) && wordy(token)) out += ' ';
      else if (p === ')' && wordy(token)) out += ' ';
    }
    out += t;
    previous = token;
  }
  return out.trim();
}

/**
 * Maps each opening bracket to its closer. Angle brackets are missing on purpose: `<` may be a
 * comparison, so the code that reads types counts them separately.
 */
const OPEN: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
// Own keys only: `toString in OPEN` would be true.
const opens = (text: string) => Object.hasOwn(OPEN, text);

/**
 * A recursive descent over the token list with one shared index i. Each parse function is entered
 * with i on its keyword and leaves it behind what it consumed. Class bodies are descended into;
 * function bodies are skipped by bracket matching, so local declarations are not recorded.
 */
export function kotlinDeclarations(source: string): Declaration[] {
  const tokens = tokenize(source);
  const found: Declaration[] = [];
  let i = 0;
  // Yields undefined past the last token, hence the optional chaining in at and skipNewlines.
  const peek = (offset = 0) => tokens[i + offset];
  const at = (text: string) => peek()?.text === text;
  const skipNewlines = () => {
    while (peek()?.kind === 'newline') i++;
  };

  /** From an opening bracket to just past its match. */
  function skipBalanced(): Token[] {
    // Must be entered on an opening bracket. The result includes both brackets, which is why
    // callers that want the contents use slice(1, -1).
    const taken: Token[] = [];
    const stack: string[] = [];
    do {
      const t = tokens[i++];
      taken.push(t);
      if (opens(t.text)) stack.push(OPEN[t.text]);
      else if (t.text === stack[stack.length - 1]) stack.pop();
    } while (i < tokens.length && stack.length > 0);
    return taken;
  }

  /** `<...>` with nested angle brackets. */
  function skipAngles(): Token[] {
    const taken: Token[] = [];
    let depth = 0;
    do {
      const t = tokens[i++];
      taken.push(t);
      // An arrow is its own token, so its '>' never closes a bracket.
      if (t.text === '<') depth++;
      else if (t.text === '>') depth--;
    } while (i < tokens.length && depth > 0);
    return taken;
  }

  /**
   * Tokens up to (not including) one of the stops at bracket depth 0. In types, angle brackets
   * nest too; in expressions they may be comparisons, so they are not counted there.
   */
  function takeUntil(stops: (t: Token) => boolean, inType = true): Token[] {
    const taken: Token[] = [];
    let angles = 0;
    while (i < tokens.length) {
      const t = peek();
      // The stop is tested before the bracket check, so a bracket can itself be a stop, as `(` is
      // in parseFun. Groups that are not stops are taken whole, which hides any stop inside them.
      if (angles === 0 && stops(t)) break;
      if (opens(t.text)) {
        taken.push(...skipBalanced());
        continue;
      }
      if (inType && t.text === '<') angles++;
      else if (inType && t.text === '>') angles = Math.max(0, angles - 1);
      // By now angles has been clamped at 0 for a stray `>`. A negative count would keep the stop
      // test above from succeeding again.
      taken.push(t);
      i++;
    }
    return taken;
  }

  /** An expression body or initializer: to the end of its line, lines that continue it too. */
  function skipExpression() {
    for (;;) {
      takeUntil((t) => t.kind === 'newline' || t.text === '}' || t.text === ';', false);
      // A `}`, a `;` or the end of the tokens ends the expression for certain and is left for the
      // caller.
      if (!at('\n')) return;
      let j = i;
      while (tokens[j]?.kind === 'newline') j++;
      // Looks at the first token of the next non-blank line and the last one of this line. In `val
      // x = foo` followed by `.bar()` the next token is `.`, so the expression goes on; with `fun
      // f() =` the previous token is `=`, which does the same.
      const next = tokens[j]?.text;
      const previous = tokens[i - 1]?.text;
      const continues =
        ['.', '?.', '?:', '&&', '||', '+', '-', '*', '/', '->', '=='].includes(next ?? '') ||
        ['=', '.', '(', ',', '->', '&&', '||', '+', '?:'].includes(previous ?? '');
      if (!continues) return;
      i = j;
    }
  }

  function readModifiers(): string[] {
    const modifiers: string[] = [];
    for (;;) {
      // Annotations often stand on their own line. The newlines are consumed even if no modifier
      // follows, so callers that are only probing have to save and restore i.
      skipNewlines();
      const t = peek();
      if (!t) break;
      if (t.kind === 'annotation') {
        if (!IGNORED_ANNOTATIONS.test(t.text)) modifiers.push(t.text);
        i++;
      } else if (t.kind === 'word' && MODIFIERS.has(t.text)) {
        // `enum class`, `data class`, `companion object`, and a modifier used as a name.
        const next = tokens[i + 1];
        // A modifier word followed by `:`, `(` or `=` is being used as a name, so it is left for
        // the caller.
        if (next && (next.text === ':' || next.text === '(' || next.text === '=')) break;
        modifiers.push(t.text);
        i++;
      } else break;
    }
    return modifiers;
  }

  function splitParams(inner: Token[]): Param[] {
    const params: Param[] = [];
    let current: Token[] = [];
    let depth = 0;
    const flush = () => {
      // An empty list or a trailing comma leaves nothing but newlines here and must not yield a
      // parameter.
      if (current.some((t) => t.kind !== 'newline')) params.push(readParam(current));
      current = [];
    };
    for (const t of inner) {
      // Angle brackets count as well, so `m: Map<String, Int>, n: Int` splits into two parameters
      // and not three.
      if (opens(t.text) || t.text === '<') depth++;
      else if (Object.values(OPEN).includes(t.text) || t.text === '>') depth--;
      if (t.text === ',' && depth === 0) flush();
      else current.push(t);
    }
    flush();
    return params;
  }

  function readParam(part: Token[]): Param {
    const tokensOf = part.filter((t) => t.kind !== 'newline');
    const modifiers: string[] = [];
    // Skips leading annotations and keywords. A word from MODIFIERS directly before `:` is the
    // parameter's name, as in `value: Int`.
    let k = 0;
    while (
      k < tokensOf.length &&
      (tokensOf[k].kind === 'annotation' ||
        PARAM_MODIFIERS.has(tokensOf[k].text) ||
        (MODIFIERS.has(tokensOf[k].text) && tokensOf[k + 1]?.text !== ':'))
    ) {
      if (!IGNORED_ANNOTATIONS.test(tokensOf[k].text)) modifiers.push(tokensOf[k].text);
      k++;
    }
    const name = tokensOf[k]?.text ?? '';
    // Skips the name and its colon. For `private val a: Int = 3` the modifiers are private and
    // val, the name is `a`, the type is `Int` and hasDefault is true.
    const rest = tokensOf.slice(k + 2);
    const equals = rest.findIndex((t) => t.text === '=');
    const type = joinTokens(equals < 0 ? rest : rest.slice(0, equals));
    return { modifiers, name, type, hasDefault: equals >= 0 };
  }

  function declaration(
    partial: Partial<Declaration> & Pick<Declaration, 'kind' | 'name' | 'scope'>,
  ) {
    // Dropping the implied `public` and sorting lets shapeDifference compare modifier lists as
    // joined strings, whatever order the source uses.
    const modifiers = (partial.modifiers ?? []).filter((m) => m !== 'public').sort();
    // The order of the spread matters: defaults first, then the caller's values, then the
    // normalized modifiers over the raw ones in partial.
    found.push({
      typeParams: '',
      receiver: '',
      params: null,
      constructorVisibility: '',
      type: '',
      supertypes: [],
      entries: [],
      ...partial,
      modifiers,
    });
  }

  function parseClass(scope: string, modifiers: string[], kind: 'class' | 'interface' | 'object') {
    i++;
    let name = 'Companion';
    // `companion object {` and `companion object : Base` have no word here, so the preset name
    // stays.
    if (peek()?.kind === 'word' && !['{', ':'].includes(peek().text)) name = tokens[i++].text;
    let typeParams = '';
    if (at('<')) typeParams = joinTokens(skipAngles());
    let constructorVisibility = '';
    let params: Param[] | null = null;
    // readModifiers may run on into the next declaration. For `class A` followed by `private val
    // x`, going back to this position keeps `private` for x unless `constructor` really follows.
    const save = i;
    const constructorModifiers = readModifiers();
    if (at('constructor')) {
      i++;
      constructorVisibility = constructorModifiers
        .filter((m) => m === '@PublishedApi' || ['private', 'internal', 'protected'].includes(m))
        .join(' ');
    } else i = save;
    if (at('(')) {
      const inner = skipBalanced();
      params = splitParams(inner.slice(1, -1));
    }
    const supertypes: string[] = [];
    if (at(':')) {
      i++;
      // A newline inside parentheses or angle brackets does not end the list, because takeUntil
      // passes over those.
      const list = takeUntil((t) => t.text === '{' || t.kind === 'newline' || t.text === 'where');
      let current: Token[] = [];
      const flush = () => {
        const nameTokens: Token[] = [];
        for (const t of current) {
          if (t.text === '<' || t.text === '(') break;
          nameTokens.push(t);
        }
        if (nameTokens.length) supertypes.push(joinTokens(nameTokens));
        current = [];
      };
      // The list comes back flat, with nested groups spelled out, so the depth is counted again:
      // `A<X, Y>(1, 2), B` gives `A` and `B`.
      let depth = 0;
      for (const t of list) {
        if (opens(t.text) || t.text === '<') depth++;
        else if (Object.values(OPEN).includes(t.text) || t.text === '>') depth--;
        if (t.text === ',' && depth === 0) flush();
        else current.push(t);
      }
      flush();
    }
    declaration({
      kind,
      scope,
      name,
      modifiers,
      typeParams,
      params,
      constructorVisibility,
      supertypes,
    });
    // The record just pushed. Its entries stand inside the body and are filled in afterwards
    // through this reference.
    const own = found[found.length - 1];
    if (at('{')) {
      i++;
      const path = scope ? `${scope}.${name}` : name;
      // Entries have to be read before parseBody, which would skip such bare words as expressions.
      if (modifiers.includes('enum')) own.entries = readEntries();
      parseBody(path);
    }
  }

  function readEntries(): string[] {
    const entries: string[] = [];
    for (;;) {
      skipNewlines();
      while (peek()?.kind === 'annotation') i++;
      const t = peek();
      // A `}` or `;` ends the list, also after a trailing comma, and stays in place for parseBody.
      if (!t || t.kind !== 'word') break;
      entries.push(t.text);
      i++;
      if (at('(')) skipBalanced();
      if (at('{')) skipBalanced();
      skipNewlines();
      if (at(',')) {
        i++;
        continue;
      }
      if (at(';')) i++;
      break;
    }
    return entries;
  }

  function parseFun(scope: string, modifiers: string[]) {
    i++;
    let typeParams = '';
    if (at('<')) typeParams = joinTokens(skipAngles());
    const head = takeUntil((t) => t.text === '(');
    // The last dot separates receiver from name, since the receiver may be qualified. `fun <T>
    // List<T>.second()` gives the receiver `List<T>` and the name `second`.
    const dot = head.map((t) => t.text).lastIndexOf('.');
    const name = head[head.length - 1]?.text ?? '';
    const receiver = dot < 0 ? '' : joinTokens(head.slice(0, dot));
    const inner = skipBalanced();
    let type = '';
    if (at(':')) {
      i++;
      type = joinTokens(
        takeUntil((t) => ['{', '=', 'where'].includes(t.text) || t.kind === 'newline'),
      );
    }
    declaration({
      kind: 'fun',
      scope,
      name,
      modifiers,
      typeParams,
      receiver,
      type,
      params: splitParams(inner.slice(1, -1)),
    });
    // An abstract or interface function has neither a block nor `=`, and nothing more is consumed.
    if (at('{')) skipBalanced();
    else if (at('=')) {
      i++;
      skipExpression();
    }
  }

  function parseProperty(scope: string, modifiers: string[]) {
    const kind = tokens[i++].text as 'val' | 'var';
    let typeParams = '';
    if (at('<')) typeParams = joinTokens(skipAngles());
    const head = takeUntil((t) => [':', '=', 'by'].includes(t.text) || t.kind === 'newline');
    const dot = head.map((t) => t.text).lastIndexOf('.');
    const name = head[head.length - 1]?.text ?? '';
    const receiver = dot < 0 ? '' : joinTokens(head.slice(0, dot));
    let type = '';
    if (at(':')) {
      i++;
      type = joinTokens(
        takeUntil((t) => ['=', 'by', '{'].includes(t.text) || t.kind === 'newline'),
      );
    }
    // Recorded before the initializer is skipped; type is still '' if the source leaves it to
    // inference.
    declaration({ kind, scope, name, modifiers, typeParams, receiver, type });
    if (at('=') || at('by')) {
      i++;
      skipExpression();
    }
    // Accessors on the following lines.
    for (;;) {
      // Modifiers may belong to an accessor, as in `private set`, or to the next declaration. If
      // neither `get` nor `set` follows, i goes back so that they are not lost.
      const save = i;
      readModifiers();
      if (at('get') || at('set')) {
        i++;
        if (at('(')) skipBalanced();
        if (at(':')) {
          i++;
          takeUntil((t) => ['=', '{'].includes(t.text) || t.kind === 'newline');
        }
        if (at('{')) skipBalanced();
        else if (at('=')) {
          i++;
          skipExpression();
        }
      } else {
        i = save;
        return;
      }
    }
  }

  // Serves both the top level and class bodies: it returns just past the closing `}`, or at the
  // end of the tokens. Every branch must advance i, or the loop would not end.
  function parseBody(scope: string) {
    for (;;) {
      skipNewlines();
      const t = peek();
      if (!t) return;
      if (t.text === '}') {
        i++;
        return;
      }
      if (t.text === ';' || t.text === ',') {
        i++;
        continue;
      }
      if (t.text === 'package' || t.text === 'import') {
        takeUntil((x) => x.kind === 'newline');
        continue;
      }
      const modifiers = readModifiers();
      const word = peek()?.text;
      // Steps onto `interface`, where parseClass expects to start, and records `fun` as a modifier
      // so that a functional interface differs from a plain one.
      if (word === 'fun' && peek(1)?.text === 'interface') {
        i++;
        parseClass(scope, [...modifiers, 'fun'], 'interface');
      } else if (word === 'class' || word === 'interface' || word === 'object') {
        parseClass(scope, modifiers, word);
      } else if (word === 'fun') parseFun(scope, modifiers);
      else if (word === 'val' || word === 'var') parseProperty(scope, modifiers);
      else if (word === 'init' || word === 'constructor') {
        // Initializers and secondary constructors are passed over without a record. Wrapped
        // parameter lists are taken as one group, so their line breaks do not stop the search for
        // the body.
        i++;
        takeUntil((x) => x.text === '{' || x.kind === 'newline');
        if (at('{')) skipBalanced();
      } else if (peek()) {
        // Anything else, a typealias for example, is skipped as a group or as an expression.
        if (opens(peek().text)) skipBalanced();
        else skipExpression();
      }
    }
  }

  parseBody('');
  return found;
}

/** Commas that separate parameters, not type arguments. */
function splitJavaParams(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const c of text) {
    if (c === '<') depth++;
    else if (c === '>') depth--;
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  // The last part has no comma after it. Empty text yields one empty part, which the caller
  // filters out.
  parts.push(current);
  return parts;
}

/** Methods and enum constants of a Java interface or enum, with parameter types only. */
export function javaDeclarations(source: string): Declaration[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const found: Declaration[] = [];
  // Finds the first type in the text and no further ones; without a match the result is empty.
  const type = /\b(?:public\s+)?(interface|enum|class)\s+(\w+)[^{]*\{/.exec(code);
  if (!type) return found;
  const [, kind, name] = type;
  const annotations = [...code.slice(0, type.index).matchAll(/@(\w+)/g)].map((m) => `@${m[1]}`);
  const body = code.slice(type.index + type[0].length);
  // Constants are read up to the first `;` or `}`, with their arguments dropped: `A(1), B;` gives
  // A and B.
  const entries =
    kind === 'enum'
      ? [
          ...(/^\s*([\s\S]*?)[;}]/.exec(body)?.[1] ?? '').matchAll(/(\w+)\s*(?:\([^)]*\))?\s*,?/g),
        ].map((m) => m[1])
      : [];
  // An enum is recorded as a class with the modifier `enum`, the same form parseClass gives a
  // Kotlin `enum class`.
  found.push({
    kind: kind === 'interface' ? 'interface' : 'class',
    scope: '',
    name,
    modifiers: [
      ...annotations.filter((a) => a === '@FunctionalInterface'),
      ...(kind === 'enum' ? ['enum'] : []),
    ].sort(),
    typeParams: '',
    receiver: '',
    params: null,
    constructorVisibility: '',
    type: '',
    supertypes: [],
    entries,
  });
  // The separator before a method is looked behind for: the previous method's own ';' ends it.
  const method =
    /(?<=^|[;{}])\s*((?:(?:static|default|public|abstract|final)\s+)*)([\w.<>?,\s[\]]+?)\s+(\w+)\s*\(([^)]*)\)\s*(?:throws[^;{]*)?[;{]/g;
  for (const m of body.matchAll(method)) {
    const [, mods, returnType, methodName, rawParams] = m;
    // A statement such as `return foo(x);` has the same form as a method header, with the keyword
    // in the place of the return type.
    if (['if', 'for', 'while', 'switch', 'catch', 'return', 'new'].includes(returnType.trim()))
      continue;
    const params = splitJavaParams(rawParams)
      .map((p) =>
        p
          .replace(/@\w+(\([^)]*\))?/g, '')
          .replace(/\bfinal\b/g, '')
          .trim(),
      )
      .filter(Boolean)
      .map((p) => {
        // The last word is the name and the rest the type. `Map<String, Integer> m` gives the name
        // `m` and the type `Map<String,Integer>`, with the spaces around the comma removed so that
        // formatting does not matter.
        const words = p.split(/\s+/);
        const paramName = words.pop() ?? '';
        return {
          modifiers: [],
          name: paramName,
          type: words.join(' ').replace(/\s*([<>,])\s*/g, '$1'),
          hasDefault: false,
        };
      });
    found.push({
      kind: 'fun',
      scope: name,
      name: methodName,
      modifiers: mods
        .split(/\s+/)
        .filter((x) => x === 'static' || x === 'default')
        .sort(),
      typeParams: '',
      receiver: '',
      params,
      constructorVisibility: '',
      type: returnType.trim().replace(/\s*([<>,])\s*/g, '$1'),
      supertypes: [],
      entries: [],
    });
  }
  return found;
}

/**
 * Sorts a copy, leaving the parameter untouched. A default shows as `…`, so its presence is
 * compared but not its value.
 */
const paramText = (p: Param, withName: boolean) =>
  `${[...p.modifiers].sort().join(' ')} ${withName ? `${p.name}: ` : ''}${p.type}${p.hasDefault ? ' = …' : ''}`.trim();

/** A readable one-line form of a declaration, as compared. */
export function describe(d: Declaration): string {
  const where = d.scope ? `${d.scope}.` : '';
  const mods = d.modifiers.length ? `${d.modifiers.join(' ')} ` : '';
  if (d.kind === 'fun') {
    const receiver = d.receiver ? `${d.receiver}.` : '';
    const type = d.type ? `: ${d.type}` : '';
    return `${mods}fun ${d.typeParams ? `${d.typeParams} ` : ''}${receiver}${where}${d.name}(${(d.params ?? []).map((p) => paramText(p, true)).join(', ')})${type}`;
  }
  if (d.kind === 'val' || d.kind === 'var') {
    return `${mods}${d.kind} ${where}${d.name}: ${d.type}`;
  }
  // Parameters of a non-public constructor are left out, matching shapeDifference, which does not
  // compare them when the stub's constructor is non-public.
  const params =
    d.params && !d.constructorVisibility
      ? `(${d.params.map((p) => paramText(p, true)).join(', ')})`
      : '';
  const supers = d.supertypes.length ? ` : ${d.supertypes.join(', ')}` : '';
  const entries = d.entries.length ? ` { ${d.entries.join(', ')} }` : '';
  return `${mods}${d.kind} ${where}${d.name}${d.typeParams}${params}${supers}${entries}`;
}

/**
 * Why the real declaration does not have the shape the stub claims, or null when it does. The
 * stub may claim less than the real one has (fewer supertypes, enum entries, trailing constructor
 * parameters with defaults), never something else.
 */
export function shapeDifference(stub: Declaration, real: Declaration): string | null {
  // Checks run from the most basic property on, and the first difference found is the one
  // returned.
  if (stub.kind !== real.kind) return `is a ${real.kind}, not a ${stub.kind}`;
  // A stub may leave out supertypes, and without them `override` would not compile, so that
  // keyword does not count as a difference.
  const relevant = (mods: string[]) => mods.filter((m) => m !== 'override');
  if (relevant(stub.modifiers).join(' ') !== relevant(real.modifiers).join(' ')) {
    return `has modifiers [${real.modifiers.join(' ')}], not [${stub.modifiers.join(' ')}]`;
  }
  if (stub.typeParams !== real.typeParams)
    return `has type parameters ${real.typeParams || 'none'}`;
  if (stub.receiver !== real.receiver) return `has receiver ${real.receiver || 'none'}`;
  if (stub.kind === 'fun') {
    const a = stub.params ?? [];
    const b = real.params ?? [];
    // Functions must match in parameter count exactly, even where the extra ones have defaults;
    // constructors are treated more leniently below.
    if (a.length !== b.length) return `takes ${b.length} parameters, not ${a.length}`;
    for (let k = 0; k < a.length; k++) {
      if (paramText(a[k], true) !== paramText(b[k], true)) {
        return `has parameter ${k + 1} "${paramText(b[k], true)}", not "${paramText(a[k], true)}"`;
      }
    }
    // A return type the library leaves to inference is the stub's statement of what it infers.
    if (real.type && stub.type !== real.type)
      return `returns ${real.type}, not ${stub.type || 'an inferred type'}`;
    return null;
  }
  if (stub.kind === 'val' || stub.kind === 'var') {
    return stub.type === real.type ? null : `has type ${real.type}, not ${stub.type}`;
  }
  // Checked in one direction: what the stub names must exist in the real type, while extras there
  // are accepted.
  for (const supertype of stub.supertypes) {
    if (!real.supertypes.includes(supertype)) return `does not extend ${supertype}`;
  }
  for (const entry of stub.entries) {
    if (!real.entries.includes(entry)) return `has no entry ${entry}`;
  }
  if (stub.params && !stub.constructorVisibility) {
    const b = real.params ?? [];
    // Runs to the longer list so that surplus on either side is seen. With the stub `(a: Int)` and
    // the real `(a: Int, b: Int = 2)`, k = 0 matches and k = 1 passes because b has a default;
    // without that default it would be reported as required.
    for (let k = 0; k < Math.max(stub.params.length, b.length); k++) {
      const mine = stub.params[k];
      const theirs = b[k];
      if (!mine) {
        if (!theirs.hasDefault) return `has a required constructor parameter ${theirs.name}`;
        continue;
      }
      if (!theirs || paramText(mine, true) !== paramText(theirs, true)) {
        return `has constructor parameter ${k + 1} "${theirs ? paramText(theirs, true) : 'none'}", not "${paramText(mine, true)}"`;
      }
    }
  }
  return null;
}
