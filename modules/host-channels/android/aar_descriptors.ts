// Compares the platform calls of the compiled host module with those in the Expo AARs in
// node_modules, which were compiled against the real android.jar: where both use the same
// member, the exact descriptors (int or long, return type, static or not) must agree. Our
// classes are compiled against stubs, so this catches a stub that compiles but would link
// to nothing on a phone.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Reference {
  /** invokestatic, invokevirtual, getstatic, … */
  instruction: string;
  /** android/content/Context.checkSelfPermission */
  member: string;
  /** (Ljava/lang/String;)I */
  descriptor: string;
}

const REFERENCE =
  /\s(invoke\w+|[gp]et(?:static|field))\s+#\d+(?:,\s*\d+)?\s+\/\/ (?:Method|InterfaceMethod|Field) (android\/[\w/$]+\.(?:"<init>"|[\w$]+)):(\S+)/g;

/** The android.* references in javap -c output. */
export function platformReferences(javap: string): Reference[] {
  return [...javap.matchAll(REFERENCE)].map(([, instruction, member, descriptor]) => ({
    instruction,
    member,
    descriptor,
  }));
}

// Members told apart by parameter types; numbers of different widths count as one, so that
// int against long is a mismatch rather than another overload.
const overloadKey = (r: Reference) => {
  const params = r.descriptor.startsWith('(') ? r.descriptor.slice(0, r.descriptor.indexOf(')') + 1) : '';
  return `${r.member}${params.replace(/(?<![L\w/$])[IJSBFD]/g, 'N')}`;
};
const kind = (instruction: string) =>
  instruction === 'invokestatic' || instruction === 'getstatic' || instruction === 'putstatic'
    ? 'static'
    : instruction === 'invokeinterface'
      ? 'interface'
      : 'instance';

export interface Comparison {
  matched: string[];
  problems: string[];
}

/** Our references against theirs: each of ours that they use as well must be the same. */
export function compareReferences(ours: Reference[], theirs: Reference[]): Comparison {
  const byKey = new Map<string, Reference[]>();
  for (const reference of theirs) {
    const key = overloadKey(reference);
    byKey.set(key, [...(byKey.get(key) ?? []), reference]);
  }
  const matched = new Set<string>();
  const problems = new Set<string>();
  for (const reference of ours) {
    const same = byKey.get(overloadKey(reference));
    if (!same) continue;
    const exact = same.find(
      (r) => r.descriptor === reference.descriptor && kind(r.instruction) === kind(reference.instruction),
    );
    const name = `${reference.member}:${reference.descriptor}`;
    if (exact) matched.add(name);
    else {
      const real = same.map((r) => `${kind(r.instruction)} ${r.descriptor}`).join(' or ');
      problems.add(`${name} (${kind(reference.instruction)}): the AARs call ${real}`);
    }
  }
  return { matched: [...matched].sort(), problems: [...problems].sort() };
}

function javap(classpath: string, classes: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('javap', ['-c', '-p', '-cp', classpath, ...classes], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (status) =>
      status === 0 ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(new Error(errors)),
    );
  });
}

function classNames(entries: string[]): string[] {
  return entries
    .filter((entry) => entry.endsWith('.class') && !entry.endsWith('module-info.class'))
    .map((entry) => entry.slice(0, -'.class'.length).split(/[\\/]/).join('.'));
}

/** The Expo AARs the app links (one per package, the top-level copy). */
export function expoAars(nodeModules: string): string[] {
  const aars: string[] = [];
  const walk = (folder: string, depth: number) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory() && depth < 8) walk(path, depth + 1);
      else if (entry.name.endsWith('.aar')) aars.push(path);
    }
  };
  for (const entry of readdirSync(nodeModules)) {
    const repo = join(nodeModules, entry, 'local-maven-repo');
    if (existsSync(repo)) walk(repo, 0);
  }
  return aars.sort();
}

/** The AARs' android.* references, cached in cache/ by the AARs' names, sizes and times. */
export async function aarReferences(aars: string[], cache: string): Promise<Reference[]> {
  const key = createHash('sha256');
  for (const aar of aars) key.update(`${aar}\n${statSync(aar).size}\n${statSync(aar).mtimeMs}\n`);
  const file = join(cache, `aar-references-${key.digest('hex').slice(0, 16)}.json`);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Reference[];
  const { execFileSync } = await import('node:child_process');
  mkdirSync(cache, { recursive: true });
  const outputs = await Promise.all(
    aars.map(async (aar, index) => {
      const folder = join(cache, `aar-${index}`);
      mkdirSync(folder, { recursive: true });
      execFileSync('unzip', ['-q', '-o', aar, 'classes.jar', '-d', folder]);
      const jar = join(folder, 'classes.jar');
      const entries = execFileSync('unzip', ['-Z1', jar], { encoding: 'utf8' }).split('\n');
      return javap(jar, classNames(entries));
    }),
  );
  const references = outputs.flatMap(platformReferences);
  writeFileSync(file, JSON.stringify(references));
  return references;
}

/** The compiled module's android.* references. */
export async function moduleReferences(classes: string): Promise<Reference[]> {
  const entries = readdirSync(classes, { recursive: true, encoding: 'utf8' });
  return platformReferences(await javap(classes, classNames(entries)));
}

// A number type in a descriptor (byte to double), not a letter of a class name.
const NUMBER = /(?<![L\w/$])[BCSIJFD]/;

/**
 * Our platform calls whose descriptors hold a number type, one line each. The signature data the
 * stubs are checked against types every Java number as `number`, so int and long cannot be told
 * apart there: these are pinned by their bytecode instead.
 */
export function widthSensitive(references: Reference[]): string[] {
  const lines = references
    .filter((r) => NUMBER.test(r.descriptor))
    .map((r) => `${kind(r.instruction)} ${r.member}:${r.descriptor}`);
  return [...new Set(lines)].sort();
}

/** The pinned descriptors (one a line, # for comments) against the compiled module's. */
export function pinnedProblems(ours: Reference[], pinned: string): string[] {
  const expected = new Set(
    pinned
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter(Boolean),
  );
  const actual = widthSensitive(ours);
  return [
    ...actual
      .filter((line) => !expected.has(line))
      .map((line) => `${line}: not among the pinned descriptors (check its widths in the platform reference)`),
    ...[...expected]
      .filter((line) => !actual.includes(line))
      .map((line) => `${line}: pinned, but the module makes no such call`),
  ];
}
