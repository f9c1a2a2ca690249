// Reads the real Android API from @nativescript/types-android (generated from android.jar, each
// member marked with the API level it came in) and the compiled Android stubs (javap), so that
// the stubs can be compared with the platform. TypeScript types lose some of Java's detail:
// every number type is `number`, generics are compared erased, and `final` is not recorded.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import ts from 'typescript';

/**
 * One member as `readPlatform` records it. A constructor is named `<init>` with type `void`, and a
 * field declared with a literal type has the type `literal` and its text in `value`, so its Java
 * type is not known here.
 */
export interface PlatformMember {
  kind: 'method' | 'field' | 'constructor';
  name: string;
  isStatic: boolean;
  params: { type: string; nullable: boolean }[];
  type: string;
  nullable: boolean;
  /** A constant's value as the declaration spells it ("0", "\"_display_name\""). */
  value?: string;
  /**
   * Not below the level of the class that holds the member, because `readPlatform` takes the
   * larger of the two.
   */
  since: number;
}

export interface PlatformClass {
  name: string;
  since: number;
  /**
   * Erased names from both `extends` and `implements`, spelled as in the declarations.
   * `platformMembers` looks them up as they are, so only fully qualified names lead on to another
   * class.
   */
  supertypes: string[];
  members: PlatformMember[];
}

function sinceOf(text: string, node: ts.Node): number {
  // `node.pos` lies before the leading comments, whereas `getStart()` would already be past them.
  const ranges = ts.getLeadingCommentRanges(text, node.pos) ?? [];
  for (const range of ranges) {
    const match = /@since (\d+)/.exec(text.slice(range.pos, range.end));
    if (match) return Number(match[1]);
  }
  return 1;
}

/** A TypeScript type as the comparison spells it: erased, `| null` split off. */
function typeOf(node: ts.TypeNode | undefined, text: ts.SourceFile): [string, boolean] {
  if (!node) return ['void', false];
  if (ts.isUnionTypeNode(node)) {
    // `string | null` gives `['string', true]`. Null is recognised by its text, since other
    // literal types share the same syntax kind.
    const rest = node.types.filter((t) => t.kind !== ts.SyntaxKind.LiteralType || t.getText(text) !== 'null');
    const nullable = rest.length < node.types.length;
    return [rest.map((t) => erase(t.getText(text))).join(' | '), nullable];
  }
  return [erase(node.getText(text)), false];
}

function erase(type: string): string {
  // androidNative.Array<...> is an array, not a generic: keep it, erase everything else.
  const array = /^androidNative\.Array<(.+)>$/.exec(type);
  // Recursion handles the element type: `androidNative.Array<java.util.List<string>>` becomes
  // `java.util.List[]`, the form `asPlatformType` gives to `java.util.List<java.lang.String>[]`.
  if (array) return `${erase(array[1])}[]`;
  return type.replace(/<.*>$/, '');
}

/**
 * Parses the declarations without type checking and returns the classes and interfaces by dotted
 * name, such as `android.os.Build.VERSION`. That is also how `readStubClasses` spells its names,
 * so the two sides can be joined by name.
 */
export function readPlatform(file: string): Map<string, PlatformClass> {
  const text = readFileSync(file, 'utf8');
  // The last argument leaves parent links unset, which is why the `getText` calls are given the
  // source file: a node could not find it by itself.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const classes = new Map<string, PlatformClass>();
  const isStatic = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);

  function visit(node: ts.Node, path: string[], outerSince: number): void {
    if (ts.isModuleDeclaration(node)) {
      const name = node.name.getText(source);
      const inner = [...path, name];
      // A module with the name of a class holds its nested classes. They start from that class's
      // level, which works only if the class was visited before the module; otherwise the outer
      // level is passed on.
      const owner = classes.get(inner.join('.'));
      let body = node.body;
      while (body && ts.isModuleDeclaration(body)) body = body.body;
      if (body && ts.isModuleBlock(body)) {
        for (const child of body.statements) visit(child, inner, owner?.since ?? outerSince);
      }
      return;
    }
    if ((ts.isClassDeclaration(node) || ts.isInterfaceDeclaration(node)) && node.name) {
      const name = [...path, node.name.text].join('.');
      // A nested class without a tag inside a class of level 29 gets max(29, 1) = 29.
      const since = Math.max(outerSince, sinceOf(text, node));
      const supertypes = (node.heritageClauses ?? []).flatMap((clause) =>
        clause.types.map((t) => erase(t.getText(source))),
      );
      const members: PlatformMember[] = [];
      for (const member of node.members) {
        const memberSince = Math.max(since, sinceOf(text, member));
        if (ts.isPropertyDeclaration(member) || ts.isPropertySignature(member)) {
          const name = member.name.getText(source);
          // `class` is a keyword in Java, so no field read from a stub can have this name.
          if (name === 'class') continue;
          // A literal type such as `0` marks a compile-time constant. Its text is kept as `value`,
          // and the type becomes the marker `literal`, which `memberDifference` does not compare.
          const literal = member.type && ts.isLiteralTypeNode(member.type);
          const [type, nullable] = literal ? ['literal', false] : typeOf(member.type, source);
          members.push({
            kind: 'field',
            name,
            isStatic: isStatic(member),
            params: [],
            type,
            nullable,
            value: literal ? member.type!.getText(source) : undefined,
            since: memberSince,
          });
        } else if (
          ts.isMethodDeclaration(member) ||
          ts.isMethodSignature(member) ||
          ts.isConstructorDeclaration(member)
        ) {
          const params = member.parameters.map((p) => {
            const [type, nullable] = typeOf(p.type, source);
            return { type: p.dotDotDotToken ? `${type}[]` : type, nullable };
          });
          const [type, nullable] = ts.isConstructorDeclaration(member)
            ? ['void', false]
            : typeOf(member.type, source);
          members.push({
            kind: ts.isConstructorDeclaration(member) ? 'constructor' : 'method',
            name: ts.isConstructorDeclaration(member) ? '<init>' : member.name.getText(source),
            isStatic: isStatic(member),
            params,
            type,
            nullable,
            since: memberSince,
          });
        }
      }
      // Stored before the next statement is visited, so that a module of the same name further on
      // finds the level of its owner.
      classes.set(name, { name, since, supertypes, members });
      return;
    }
  }
  for (const statement of source.statements) visit(statement, [], 1);
  return classes;
}

export interface StubMember {
  kind: 'method' | 'field' | 'constructor';
  name: string;
  isStatic: boolean;
  /** Types as TypeScript declarations spell them. */
  params: { type: string; nullable: boolean }[];
  type: string;
  nullable: boolean;
  value?: string;
  /**
   * The type as javap prints it, before `asPlatformType` reduces it: `int` and `long` both end up
   * as `number` in `type`, but stay distinct here.
   */
  javaType: string;
}

export interface StubClass {
  name: string;
  members: StubMember[];
}

const NUMBERS = new Set(['int', 'long', 'short', 'byte', 'float', 'double']);

/** A Java type (as javap prints it) as the platform declarations spell it. */
export function asPlatformType(java: string): string {
  // Erasure comes first, so that the suffix checks see `java.util.List...` and not the brackets.
  // The binary name `android.os.Build$VERSION` turns into the dotted `android.os.Build.VERSION`.
  const erased = java.replace(/<.*>/, '').replace(/\$/g, '.');
  // Varargs and arrays end up alike. One suffix is peeled off per call, so `int[][]` becomes
  // `number[][]`.
  if (erased.endsWith('...')) return `${asPlatformType(erased.slice(0, -3))}[]`;
  if (erased.endsWith('[]')) return `${asPlatformType(erased.slice(0, -2))}[]`;
  if (NUMBERS.has(erased)) return 'number';
  if (erased === 'boolean') return 'boolean';
  if (erased === 'char' || erased === 'java.lang.String') return 'string';
  if (erased === 'java.lang.Object') return 'any';
  return erased;
}

/** Splits javap's parameter list at the commas outside generic brackets. */
function splitParams(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of list) {
    if (char === '<') depth++;
    if (char === '>') depth--;
    if (char === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += char;
  }
  // An empty list adds nothing, so a method without parameters gets `[]` and not one empty name.
  if (current.trim()) parts.push(current.trim());
  return parts;
}

/** The public surface of compiled stub classes, with their nullability marks, read by javap. */
export function readStubClasses(classpath: string, classNames: string[]): StubClass[] {
  // `-v` prints the annotation and `ConstantValue` sections that the loop below depends on. That
  // output is long, hence the 64 MiB buffer: `execFileSync` throws when the limit is passed, and
  // also when javap exits with an error.
  const output = execFileSync('javap', ['-v', '-public', '-constants', '-cp', classpath, ...classNames], {
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  const stubs: StubClass[] = [];
  // The output is read line by line as a small state machine: the class, the member and the
  // annotation section that the next lines belong to.
  let current: StubClass | null = null;
  let member: StubMember | null = null;
  let annotations: 'member' | 'params' | null = null;
  let paramIndex = -1;
  for (const line of output.split('\n')) {
    const header = /^(?:public |protected )?(?:[a-z]+ )*(?:class|interface) ([\w.$]+)/.exec(line);
    if (header && !line.startsWith(' ')) {
      current = { name: header[1].replace(/\$/g, '.'), members: [] };
      stubs.push(current);
      // Lines between a class header and its first member must not be credited to the last member
      // of the class before.
      member = null;
      continue;
    }
    if (!current) continue;
    // Members; the InnerClasses table's lines ("public static #30= #14 of #27;") are not.
    const declaration = /^ {2}(public|protected) ([^#]+);$/.exec(line);
    if (declaration) {
      // Without this, an annotation section of the previous member would still be open for the new
      // one.
      annotations = null;
      // `-constants` appends the value, as in `int DEFAULT = 0`, which would spoil the field
      // pattern. The value is taken from the `ConstantValue` line instead.
      const words = declaration[2].replace(/ = .*$/, '');
      const isStatic = /\bstatic\b/.test(words);
      const bare = words.replace(/\b(static|final|abstract|native|synchronized|transient|volatile|default)\s/g, '');
      // `android.net.Uri parse(java.lang.String)` splits into return type, name and parameters. A
      // constructor has no return type, so its first group is undefined, and its name is the class
      // name, replaced below by `<init>` to match `readPlatform`.
      const method = /^(?:(.+?) )?([\w.$]+)\((.*)\)(?: throws .+)?$/.exec(bare);
      if (method) {
        const isConstructor = method[1] === undefined;
        const javaType = method[1] ?? 'void';
        member = {
          kind: isConstructor ? 'constructor' : 'method',
          name: isConstructor ? '<init>' : method[2],
          isStatic,
          params: splitParams(method[3]).map((p) => ({ type: asPlatformType(p), nullable: false })),
          type: asPlatformType(javaType),
          nullable: false,
          javaType,
        };
      } else {
        const field = /^(.+) (\w+)$/.exec(bare)!;
        member = {
          kind: 'field',
          name: field[2],
          isStatic,
          params: [],
          type: asPlatformType(field[1]),
          nullable: false,
          javaType: field[1],
        };
      }
      current.members.push(member);
      continue;
    }
    if (!member) continue;
    const constant = /^ {4}ConstantValue: (\w+) (.*)$/.exec(line);
    if (constant) {
      // javap prints strings without quotes, while the declarations have them: `String
      // _display_name` becomes `"_display_name"`, and `int 0` stays `0`.
      member.value = constant[1] === 'String' ? JSON.stringify(constant[2]) : constant[2];
      continue;
    }
    if (/^ {4}RuntimeInvisibleAnnotations:/.test(line)) annotations = 'member';
    else if (/^ {4}RuntimeInvisibleParameterAnnotations:/.test(line)) {
      annotations = 'params';
      // At -1 no parameter is selected, so a mark that comes before the first `parameter N:` line
      // is ignored.
      paramIndex = -1;
    } else if (/^ {4}\S/.test(line)) annotations = null;
    const parameter = /^ {6}parameter (\d+):/.exec(line);
    if (annotations === 'params' && parameter) paramIndex = Number(parameter[1]);
    // Only the sections for invisible annotations are read, so the stubs' `Nullable` must not have
    // runtime retention: javap would list it under another heading and the mark would be lost.
    if (/^\s+android\.annotation\.Nullable$/.test(line)) {
      if (annotations === 'member') member.nullable = true;
      else if (annotations === 'params' && member.params[paramIndex]) {
        member.params[paramIndex].nullable = true;
      }
    }
  }
  return stubs;
}

/** The members a platform class declares or inherits, nearest first. */
export function platformMembers(
  platform: Map<string, PlatformClass>,
  className: string,
): PlatformMember[] {
  // An interface can be reached along several paths, but its members are added once.
  const seen = new Set<string>();
  const members: PlatformMember[] = [];
  const queue = [className];
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const found = platform.get(name);
    if (!found) continue;
    // Constructors are not inherited.
    members.push(...found.members.filter((m) => name === className || m.kind !== 'constructor'));
    // Appending to the queue makes the search breadth first. An override therefore comes before
    // the member it overrides, and `memberDifference` relies on that order.
    queue.push(...found.supertypes);
  }
  return members;
}

/**
 * Parameter types without nullability: overloads are told apart by type alone, and null marks are
 * compared afterwards.
 */
const shape = (m: { params: { type: string }[] }) => m.params.map((p) => p.type).join(', ');

/** What a stub member claims that the platform does not declare, or null when it matches. */
export function memberDifference(stub: StubMember, candidates: PlatformMember[]): string | null {
  const named = candidates.filter((c) => c.kind === stub.kind && c.name === stub.name);
  if (named.length === 0) return 'not declared';
  const sameParams = named.filter((c) => shape(c) === shape(stub));
  if (sameParams.length === 0) {
    return `parameters (${shape(stub)}), the platform has ${named.map((c) => `(${shape(c)})`).join(' or ')}`;
  }
  // The nearest declaration wins, so the nullability of an override counts and not that of the
  // inherited method.
  const real = sameParams[0];
  if (stub.kind === 'constructor' && real.params.length !== stub.params.length) return 'not declared';
  const problems: string[] = [];
  if (real.isStatic !== stub.isStatic) problems.push(real.isStatic ? 'is static' : 'is not static');
  // A platform constant has the type `literal`, which would never equal a stub's `number` or
  // `string`, so the value is compared in place of the type.
  if (stub.kind === 'field' && real.value !== undefined) {
    if (stub.value !== real.value) problems.push(`value ${stub.value ?? 'not constant'}, the platform has ${real.value}`);
  } else if (real.type !== stub.type) {
    problems.push(`type ${stub.type}, the platform has ${real.type}`);
  }
  // Java copies compile-time constants into the calling code. A stub that gives a value to an
  // ordinary field would freeze that value in the module, and the device's own would never be
  // read.
  if (stub.kind === 'field' && real.value === undefined && stub.value !== undefined) {
    problems.push('a compile-time constant the platform does not declare as one');
  }
  if (real.nullable !== stub.nullable) {
    problems.push(real.nullable ? 'the platform may return null' : 'the platform never returns null');
  }
  // Both lists have the same length here, because their shapes were equal, so the index is valid
  // on both sides.
  real.params.forEach((param, index) => {
    if (param.nullable !== stub.params[index].nullable) {
      problems.push(`parameter ${index + 1} ${param.nullable ? 'accepts' : 'does not accept'} null`);
    }
  });
  return problems.length > 0 ? problems.join('; ') : null;
}
