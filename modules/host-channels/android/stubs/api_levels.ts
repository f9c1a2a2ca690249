// Finds the module's uses of platform members newer than its minimum SDK that no version check
// guards. A use is guarded when it sits in `if (… >= Build.VERSION_CODES.X) { … }` (or `>= N`)
// with X at or above the member's level, or inside a class, or a lambda passed as a named
// argument, that is itself only constructed or called under such a guard. It reads the text,
// not the Kotlin types: a member is found by its simple name.

export interface Source {
  file: string;
  text: string;
}

export interface NewerMember {
  /** Class.member or Class, as the Kotlin source spells it after the imports. */
  name: string;
  /** How the source refers to it: a regular expression over the code. */
  pattern: RegExp;
  since: number;
}

/** Comments, string literals and imports blanked out, offsets kept. */
export function codeOnly(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:\\.|[^"\\\n])*"|^import [^\n]*/gm, (match) =>
    match.replace(/[^\n]/g, ' '),
  );
}

/** The positions of the braces that enclose offset, innermost last. */
function enclosingBraces(code: string, offset: number): number[] {
  const stack: number[] = [];
  for (let i = 0; i < offset; i++) {
    if (code[i] === '{') stack.push(i);
    else if (code[i] === '}') stack.pop();
  }
  return stack;
}

/** The end of the block opened at brace. */
function blockEnd(code: string, brace: number): number {
  let depth = 0;
  for (let i = brace; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return i;
  }
  return code.length;
}

/** The statement head before a brace: from the previous brace, semicolon or blank line on. */
function headBefore(code: string, brace: number): string {
  let start = brace;
  while (start > 0 && !'{};'.includes(code[start - 1])) start--;
  return code.slice(start, brace).trim();
}

function guardLevel(head: string, levels: Record<string, number>): number | null {
  // Kotlin needs no semicolons: the head may begin with earlier statements.
  const condition = /(?:^|\s)if\s*\(([^]*)\)$/.exec(head)?.[1];
  if (!condition || !/SDK_INT|\bsdk\b/.test(condition)) return null;
  const named = /(?:>=)\s*(?:Build\.)?VERSION_CODES\.(\w+)/.exec(condition)?.[1];
  if (named) return levels[named] ?? null;
  const number = />=\s*(\d+)/.exec(condition)?.[1];
  return number ? Number(number) : null;
}

interface Place {
  source: Source;
  code: string;
  offset: number;
}

function isGuarded(
  place: Place,
  level: number,
  sources: (Source & { code: string })[],
  levels: Record<string, number>,
  depth = 0,
): boolean {
  if (depth > 4) return false;
  const braces = enclosingBraces(place.code, place.offset);
  for (let i = braces.length - 1; i >= 0; i--) {
    const head = headBefore(place.code, braces[i]);
    const guard = guardLevel(head, levels);
    if (guard !== null && guard >= level) return true;
    // A lambda handed over as a named argument: guarded where it is called.
    const argument = /(\w+)\s*=$/.exec(head)?.[1];
    // A class: guarded where it is constructed.
    const owner = /\bclass\s+(\w+)\b[^{]*$/.exec(head)?.[1];
    const callee = argument ? new RegExp(`\\b${argument}\\(\\)`, 'g') : null;
    const constructor = owner ? new RegExp(`\\b${owner}\\(`, 'g') : null;
    const pattern = callee ?? constructor;
    if (!pattern) continue;
    const inside = [braces[i], blockEnd(place.code, braces[i])];
    const sites = sources.flatMap((source) =>
      [...source.code.matchAll(pattern)]
        .map((match) => ({ source, code: source.code, offset: match.index }))
        .filter(
          (site) =>
            !/\bclass\s+$/.test(site.code.slice(Math.max(0, site.offset - 20), site.offset)) &&
            (site.source !== place.source ||
            constructor === null ||
            site.offset < inside[0] ||
            site.offset > inside[1]),
        ),
    );
    return (
      sites.length > 0 &&
      sites.every((site) => isGuarded(site, level, sources, levels, depth + 1))
    );
  }
  return false;
}

/** Each use of a newer member that no version check guards, as "file:line: name needs API N". */
export function unguardedUses(
  sources: Source[],
  members: NewerMember[],
  levels: Record<string, number>,
  minSdk: number,
): string[] {
  const prepared = sources.map((source) => ({ ...source, code: codeOnly(source.text) }));
  const problems: string[] = [];
  for (const member of members) {
    if (member.since <= minSdk) continue;
    for (const source of prepared) {
      for (const match of source.code.matchAll(new RegExp(member.pattern, 'g'))) {
        const place = { source, code: source.code, offset: match.index };
        if (!isGuarded(place, member.since, prepared, levels)) {
          const line = source.code.slice(0, match.index).split('\n').length;
          problems.push(`${source.file}:${line}: ${member.name} needs API ${member.since}`);
        }
      }
    }
  }
  return problems;
}
