/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { codeOnly, type NewerMember, unguardedUses } from './api_levels';

import {
  type Declaration,
  describe as describeDeclaration,
  javaDeclarations,
  kotlinDeclarations,
  shapeDifference,
} from './declarations';
import {
  memberDifference,
  type PlatformClass,
  platformMembers,
  readPlatform,
  readStubClasses,
  type StubClass,
  type StubMember,
} from './platform';

/**
 * Files below this folder have the same relative path as in the library's source roots, which is
 * how a stub finds its counterpart.
 */
const stubsRoot = join(__dirname, 'expo-modules-core');
const installedRoot = join(
  __dirname,
  '..',
  '..',
  '..',
  '..',
  'node_modules',
  'expo-modules-core',
  'android',
  'src',
);
// Where the library keeps its Kotlin: the main sources, and the build flavour without Compose.
const sourceRoots = ['main/java', 'withoutCompose'];

/**
 * Read while the file loads and not in a hook, because `test.each` needs its table when the tests
 * are being defined. Sorting keeps their order stable.
 */
const stubFiles = readdirSync(stubsRoot, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.kt') || file.endsWith('.java'))
  .sort();

/**
 * Tries the source roots in order and returns the first existing path, or undefined when neither
 * has the file.
 */
function installedFile(stubFile: string): string | undefined {
  return sourceRoots.map((root) => join(installedRoot, root, stubFile)).find(existsSync);
}

const read = (file: string, source: string): Declaration[] =>
  file.endsWith('.java') ? javaDeclarations(source) : kotlinDeclarations(source);

/**
 * What a stub file claims about the library: its public declarations, and internal ones that
 * the library declares too. What the stub adds for itself claims nothing.
 */
function claims(stub: Declaration[], real: Declaration[]): Declaration[] {
  // Scope and name decide, not shape. An internal declaration whose parameters differ from the
  // library's is thus still a claim, and gets reported.
  const known = (d: Declaration) => real.some((r) => r.scope === d.scope && r.name === d.name);
  const hidden = (d: Declaration) =>
    ['internal', 'private', '@PublishedApi'].some((m) => d.modifiers.includes(m));
  // A public declaration stays in even when the library lacks it, and `mismatches` then calls it
  // `not declared`. A hidden one that the library lacks drops out.
  return stub.filter((d) => !hidden(d) || known(d));
}

/** Each claimed declaration that the library does not declare with that shape, and why. */
function mismatches(stubFile: string, realSource: string, root = stubsRoot): string[] {
  // The stub comes from disk but the library's source is passed in as text, so tests can hand over
  // an altered copy without touching `node_modules`.
  const stub = read(stubFile, readFileSync(join(root, stubFile), 'utf8'));
  const real = read(stubFile, realSource);
  const problems: string[] = [];
  for (const claim of claims(stub, real)) {
    const candidates = real.filter((r) => r.scope === claim.scope && r.name === claim.name);
    // One entry per overload, null where the shape agrees. A single null settles the claim; if
    // there is none, the message joins the reasons of all overloads.
    const differences = candidates.map((candidate) => shapeDifference(claim, candidate));
    if (candidates.length === 0) problems.push(`${describeDeclaration(claim)}: not declared`);
    else if (!differences.includes(null)) {
      problems.push(`${describeDeclaration(claim)}: ${differences.join('; ')}`);
    }
  }
  return problems;
}

describe('Expo stubs against the installed expo-modules-core sources', () => {
  test.each(stubFiles)('%s', (stubFile) => {
    const real = installedFile(stubFile);
    // A file the library no longer has fails here, with its name in the message.
    expect({ stubFile, inLibrary: real !== undefined }).toEqual({ stubFile, inLibrary: true });
    // Safe to assert non-null: the expectation above has already failed if the file was not found.
    const source = readFileSync(real!, 'utf8');
    // A stub that claims nothing would pass whatever the library says.
    const stub = read(stubFile, readFileSync(join(stubsRoot, stubFile), 'utf8'));
    expect(claims(stub, read(stubFile, source)).length).toBeGreaterThan(0);
    expect(mismatches(stubFile, source)).toEqual([]);
  });
});

/**
 * These stubs have a root of their own, which has to be passed to `mismatches`, whose default is
 * the Expo folder.
 */
const reactNativeStubs = join(__dirname, 'react-native');
const reactNativeSources = join(
  __dirname,
  '..',
  '..',
  '..',
  '..',
  'node_modules',
  'react-native',
  'ReactAndroid',
  'src',
  'main',
  'java',
);
/**
 * Only Kotlin files are listed here, while the Expo list takes Java as well.
 */
const reactNativeStubFiles = readdirSync(reactNativeStubs, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.kt'))
  .sort();

describe('React Native stubs against the installed ReactAndroid sources', () => {
  test.each(reactNativeStubFiles)('%s', (stubFile) => {
    const real = join(reactNativeSources, stubFile);
    // Comparing objects puts the file name in the failure output, where a bare boolean would only
    // say that false is not true.
    expect({ stubFile, inLibrary: existsSync(real) }).toEqual({ stubFile, inLibrary: true });
    const source = readFileSync(real, 'utf8');
    const stub = read(stubFile, readFileSync(join(reactNativeStubs, stubFile), 'utf8'));
    expect(claims(stub, read(stubFile, source)).length).toBeGreaterThan(0);
    expect(mismatches(stubFile, source, reactNativeStubs)).toEqual([]);
  });

  // The comparison is itself put to the test: the library's source is altered in memory, and the
  // unchanged stub must then be reported.
  test('a changed client hook is reported', () => {
    const file = 'com/facebook/react/modules/network/CustomClientBuilder.kt';
    const source = readFileSync(join(reactNativeSources, file), 'utf8');
    const changed = source.replace(
      'fun apply(builder: OkHttpClient.Builder)',
      'fun apply(builder: OkHttpClient.Builder, context: Any)',
    );
    // `replace` returns its input when the text is not found. This tells an edit that no longer
    // applies from a comparison that missed the change.
    expect(changed).not.toBe(source);
    expect(mismatches(file, changed, reactNativeStubs).join('\n')).toContain('apply');
  });

  test('a registration no longer static is reported', () => {
    const file = 'com/facebook/react/modules/network/NetworkingModule.kt';
    const source = readFileSync(join(reactNativeSources, file), 'utf8');
    // The edit renames the function, so the stub's claim no longer finds this declaration under
    // its name. `$1` puts back the line break and indentation that the pattern consumed.
    const changed = source.replace(/(\n\s*)public fun setCustomClientBuilder/, '$1public fun setClientBuilder');
    expect(changed).not.toBe(source);
    expect(mismatches(file, changed, reactNativeStubs).join('\n')).toContain(
      'setCustomClientBuilder',
    );
  });
});

describe('a library change that the stubs would hide is reported', () => {
  // Each row has a title, the end of a stub path, a text in the library's source, its replacement,
  // and a name that must turn up in a reported problem.
  test.each([
    [
      'a type parameter no longer reified',
      'objects/ObjectDefinitionBuilder.kt',
      'inline fun <reified R, reified P0> Function(',
      'inline fun <R, reified P0> Function(',
      'Function',
    ],
    [
      'a lambda no longer crossinline',
      'modules/ModuleDefinitionBuilder.kt',
      'inline fun OnActivityResult(crossinline body',
      'inline fun OnActivityResult(body',
      'OnActivityResult',
    ],
    [
      'a function no longer inline',
      'modules/ModuleDefinitionBuilder.kt',
      'inline fun OnDestroy(',
      'fun OnDestroy(',
      'OnDestroy',
    ],
    [
      'a nullable type made non-null',
      'providers/CurrentActivityProvider.kt',
      'val currentActivity: Activity?',
      'val currentActivity: Activity',
      'currentActivity',
    ],
    [
      'a receiver dropped',
      'modules/Module.kt',
      'inline fun Module.ModuleDefinition(',
      'inline fun ModuleDefinition(',
      'ModuleDefinition',
    ],
    [
      'a parameter added',
      'functions/BaseAsyncFunctionComponent.kt',
      'fun runOnQueue(queue: Queues)',
      'fun runOnQueue(queue: Queues, delayed: Boolean)',
      'runOnQueue',
    ],
    ['an enum entry removed', 'functions/BaseAsyncFunctionComponent.kt', '  MAIN,\n', '', 'Queues'],
    [
      'a JvmName changed',
      'objects/ObjectDefinitionBuilder.kt',
      '@JvmName("AsyncFunctionWithPromise")',
      '@JvmName("AsyncFunctionPromised")',
      'AsyncFunction',
    ],
    [
      'a property type changed',
      'events/OnActivityResultPayload.kt',
      'val requestCode: Int',
      'val requestCode: Long',
      'OnActivityResultPayload',
    ],
    [
      'a supertype dropped',
      'modules/Module.kt',
      'abstract class Module : AppContextProvider',
      'abstract class Module',
      'Module',
    ],
    [
      'a Java parameter changed',
      'expo/modules/interfaces/permissions/Permissions.java',
      'void askForPermissions(final PermissionsResponseListener response, String... permissions);',
      'void askForPermissions(final PermissionsResponseListener response, String permission);',
      'askForPermissions',
    ],
  ])('%s', (_change, stub, from, to, name) => {
    // The rows give only the end of the path, and the first match in the sorted list is taken, so
    // an ending has to be long enough to pick one file.
    const stubFile = stubFiles.find((file) => file.endsWith(stub))!;
    const source = readFileSync(installedFile(stubFile)!, 'utf8');
    expect(source).toContain(from);
    // With a string as its pattern, `replace` changes the first occurrence only, so `from` must
    // first occur at the declaration that the row is about.
    const problems = mismatches(stubFile, source.replace(from, to));
    // One problem that mentions the name is enough, as an edit may cause others too.
    expect(problems.some((problem) => problem.includes(name))).toBe(true);
  });
});

// The platform as android.jar of API 37 declares it, each member with the level it came in.
const platformFile = join(
  __dirname,
  '..',
  '..',
  '..',
  '..',
  'node_modules',
  '@nativescript',
  'types-android',
  'lib',
  'android',
  'android-platform-21-37-merged.d.ts',
);
const androidStubs = join(__dirname, 'android-sdk');
const moduleSources = join(__dirname, '..', 'src', 'main', 'java');
/**
 * The value is read from React Native's version catalog, where a line `minSdk = "24"` would give
 * 24. With no such line, the assertion on the match throws while the file loads, and none of its
 * tests run.
 */
const MIN_SDK = Number(
  /^minSdk\s*=\s*"(\d+)"/m.exec(
    readFileSync(
      join(__dirname, '..', '..', '..', '..', 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
      'utf8',
    ),
  )![1],
);

// `beforeAll` fills the three variables once, as compiling and parsing are slow. The tests share
// the results and must not modify them; `changed` therefore works on copies.
describe('Android stubs against the platform (@nativescript/types-android, API 37)', () => {
  let platform: Map<string, PlatformClass>;
  let stubs: StubClass[];
  let classes: string;

  // The time limit at the end replaces Jest's default of five seconds, which compiling the stubs
  // and parsing the platform declarations could exceed.
  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'marvessa-stubs-'));
    const sources = readdirSync(androidStubs, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.java'))
      .map((file) => join(androidStubs, file));
    // All sources go to the compiler in one call, so stubs can refer to each other in any order. A
    // compile error makes `execFileSync` throw, and the hook fails.
    execFileSync('javac', ['-nowarn', '-d', classes, ...sources]);
    // Class names come from the compiled files, so nested classes are included:
    // `android/os/Build$VERSION.class` gives `android.os.Build$VERSION`, the form javap accepts.
    // Classes in `android.annotation` are left out of the comparison.
    const names = readdirSync(classes, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.class') && !file.startsWith(join('android', 'annotation')))
      .map((file) => file.replace(/\.class$/, '').split(/[\\/]/).join('.'));
    stubs = readStubClasses(classes, names);
    platform = readPlatform(platformFile);
  }, 60_000);

  afterAll(() => rmSync(classes, { recursive: true, force: true }));

  // Works in one direction: each stub member must match the platform, while platform members
  // without a stub are not reported. A class the platform lacks gives one message instead of one
  // for each member.
  const differences = (stub: StubClass) => {
    if (!platform.has(stub.name)) return [`${stub.name}: not in the platform`];
    const members = platformMembers(platform, stub.name);
    return stub.members.flatMap((member) => {
      const difference = memberDifference(member, members);
      return difference ? [`${stub.name}.${member.name}: ${difference}`] : [];
    });
  };

  test('every stub class and member is the platform\'s: names, types, nullability, constants', () => {
    // An empty list would have no differences either, so a minimum number of classes makes sure
    // that something was compared.
    expect(stubs.length).toBeGreaterThanOrEqual(15);
    expect(stubs.flatMap(differences)).toEqual([]);
  });

  // Returns the first member with that name. Where a method is overloaded, the order in the
  // compiled class decides which overload a row changes.
  const stubOf = (className: string, member: string) =>
    stubs.find((s) => s.name === className)!.members.find((m) => m.name === member)!;
  const changed = (className: string, member: string, change: Partial<StubMember>) => {
    const stub = stubs.find((s) => s.name === className)!;
    // The member is replaced by identity and not by name, so other overloads stay as they are and
    // cannot add to the report.
    const original = stubOf(className, member);
    return differences({
      ...stub,
      members: stub.members.map((m) => (m === original ? { ...m, ...change } : m)),
    });
  };

  // Every row spoils one property of a correct stub member. With `parse` taking a `java.io.File`,
  // the name is found but no overload has that shape, so the message begins with `parameters
  // (java.io.File)`.
  test.each<[string, string, string, Partial<StubMember>, string]>([
    ['a constant with another value', 'android.util.Base64', 'DEFAULT', { value: '2' }, 'value 2'],
    [
      'a nullable result claimed never null',
      'android.content.ContentResolver',
      'insert',
      { nullable: false },
      'may return null',
    ],
    [
      'a non-null parameter claimed nullable',
      'android.content.ContentResolver',
      'openOutputStream',
      { params: [{ type: 'android.net.Uri', nullable: true }] },
      'parameter 1 does not accept null',
    ],
    ['a parameter type changed', 'android.net.Uri', 'parse', { params: [{ type: 'java.io.File', nullable: false }] }, 'parameters'],
    ['a return type changed', 'android.content.Context', 'getContentResolver', { type: 'string' }, 'type string'],
    ['a static method made an instance one', 'android.net.Uri', 'parse', { isStatic: false }, 'is static'],
    ['a name the platform lacks', 'android.app.Activity', 'finish', { name: 'finishNow' }, 'not declared'],
  ])('%s is reported', (_change, className, member, change, reported) => {
    expect(changed(className, member, change).join('\n')).toContain(reported);
  });

  /** The stub members newer than the minimum SDK, with the level the platform gives them. */
  const newerMembers = (): NewerMember[] => {
    const newer: NewerMember[] = [];
    for (const stub of stubs) {
      // Version codes are compile-time constants: naming a newer one in a check is the point.
      if (stub.name === 'android.os.Build.VERSION_CODES') continue;
      // Relies on the class being in the platform; a missing one is named by the first test, and
      // makes this one throw.
      const real = platform.get(stub.name)!;
      const simple = stub.name.split('.').pop()!;
      // When the class itself is newer, its simple name stands for everything in it, and its
      // members are not listed one by one.
      if (real.since > MIN_SDK) {
        newer.push({ name: simple, pattern: new RegExp(`\\b${simple}\\b`), since: real.since });
        continue;
      }
      const members = platformMembers(platform, stub.name);
      // The level of the first platform member that matches exactly, overload included. A member
      // without a match counts as level 1, hence as not newer; the first test reports it.
      const since = (member: StubMember) =>
        members.find(
          (m) =>
            m.kind === member.kind &&
            m.name === member.name &&
            memberDifference(member, [m]) === null,
        )?.since ?? 1;
      for (const member of stub.members) {
        // `<init>` does not occur in source code, so a search by member name could not find a
        // constructor call.
        if (member.kind === 'constructor') continue;
        // Found by name, an overload is newer only when all of them are; a newer parameter
        // type (PackageInfoFlags) is found by its own name.
        const level = Math.min(
          ...stub.members.filter((m) => m.name === member.name).map(since),
        );
        // Overloads share a name and a pattern, so one entry covers them all.
        if (level > MIN_SDK && !newer.some((m) => m.name === `${simple}.${member.name}`)) {
          newer.push({
            name: `${simple}.${member.name}`,
            pattern: new RegExp(`\\.${member.name}\\b`),
            since: level,
          });
        }
      }
    }
    return newer;
  };
  // Turns the platform's version codes into a lookup from name to number, such as `Q` to 29.
  // Entries without a literal value are dropped, as `Number` would make NaN of them.
  const levels = () =>
    Object.fromEntries(
      platform
        .get('android.os.Build.VERSION_CODES')!
        .members.filter((m) => m.value !== undefined)
        .map((m) => [m.name, Number(m.value)]),
    );
  const sources = () =>
    readdirSync(moduleSources, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.kt'))
      .map((file) => ({ file, text: readFileSync(join(moduleSources, file), 'utf8') }));

  test('the module calls nothing newer than its minimum SDK without a version check', () => {
    // The exact list is pinned before it is used: if `newerMembers` came back empty, the search
    // for unguarded uses would find nothing and pass.
    const newer = newerMembers();
    // What the stubs hold above the minimum SDK: MediaStore's Downloads and the flags of API 33.
    expect(newer.map((m) => `${m.name} ${m.since}`).sort()).toEqual([
      'DownloadColumns 29',
      'Downloads 29',
      'MediaColumns.IS_PENDING 29',
      'MediaColumns.RELATIVE_PATH 29',
      'PackageInfoFlags 33',
    ]);
    expect(unguardedUses(sources(), newer, levels(), MIN_SDK)).toEqual([]);
  });

  // Each row weakens one version check in the module's source. Lowering `TIRAMISU` to `Q` still
  // admits API 29, too low for a class from API 33. In the last row the inserted code names only
  // `MediaStoreSaver`, yet `RELATIVE_PATH` must be reported, so a use has to be traced through the
  // class that contains it.
  test.each([
    ['a check dropped', 'DocumentSaving.kt', 'if (sdk >= Build.VERSION_CODES.Q) {', 'if (true) {', 'IS_PENDING needs API 29'],
    [
      'a check too low',
      'HostChannelsModule.kt',
      'Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU',
      'Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q',
      'PackageInfoFlags needs API 33',
    ],
    [
      'a guarded class built outside its check',
      'DocumentSaving.kt',
      'reply.settle(runCatching { MediaStoreSaver(downloadsTable()).save(name, content) })',
      'reply.settle(runCatching { MediaStoreSaver(downloadsTable()).save(name, content) })\n    }\n    run {\n      MediaStoreSaver(downloadsTable())',
      'RELATIVE_PATH needs API 29',
    ],
  ])('%s is reported', (_change, file, from, to, reported) => {
    const changedSources = sources().map((source) => {
      // Only the named file is altered, but all sources are passed on, because a use and its check
      // may be in different files.
      if (!source.file.endsWith(file)) return source;
      expect(source.text).toContain(from);
      return { ...source, text: source.text.replace(from, to) };
    });
    expect(unguardedUses(changedSources, newerMembers(), levels(), MIN_SDK).join('\n')).toContain(
      reported,
    );
  });

  test('comments and texts are not code', () => {
    // Strings and comments become spaces of the same length and the line break stays, so positions
    // still fit the original text. The three braces here would otherwise look like the start and
    // end of blocks.
    expect(codeOnly('val a = "{"; // }\n/* { */ b')).toBe('val a =    ;     \n        b');
  });
});
