// Compiles the host module's Kotlin against its signature stubs, warnings as errors, and runs its
// JVM tests. Run with `node modules/host-channels/android/check.ts`; exits non-zero on any
// failure. Everything it writes stays in build/host-check/ beside this file.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, relative } from 'node:path';

import {
  aarReferences,
  compareReferences,
  expoAars,
  moduleReferences,
  pinnedProblems,
} from './aar_descriptors.ts';
import { okhttpClasspath } from './debian_tools.ts';

const here = import.meta.dirname;
// Inside Gradle's build folder, so that a Gradle clean also clears it, in a folder of its own.
const build = join(here, 'build', 'host-check');
const stubsAndroid = join(here, 'stubs', 'android-sdk');
const stubsExpo = join(here, 'stubs', 'expo-modules-core');
const stubsReactNative = join(here, 'stubs', 'react-native');
const mainSources = join(here, 'src', 'main', 'java');
const testSources = join(here, 'jvmtest');
// The decisions that the patch (patches/react-native-webview+*.patch) adds to the web view.
const webViewGate = join(
  here,
  '..',
  '..',
  '..',
  'node_modules',
  'react-native-webview',
  'android',
  'src',
  'main',
  'java',
  'com',
  'reactnativecommunity',
  'webview',
  'RNCWebViewGate.kt',
);
const started = Date.now();

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function files(folder: string, ending: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => join(folder, name))
    .sort();
}

function findTool(name: string): string | null {
  const file = process.platform === 'win32' ? `${name}.exe` : name;
  const places = [
    ...(process.env.JAVA_HOME ? [join(process.env.JAVA_HOME, 'bin')] : []),
    ...(process.env.PATH ?? '').split(delimiter).filter(Boolean),
  ];
  for (const place of places) {
    const candidate = join(place, file);
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function requireJdk(): { java: string; javac: string } {
  const java = findTool('java');
  const javac = findTool('javac');
  if (!java || !javac) {
    fail(
      'The Kotlin check needs a Java 17 JDK (java and javac): install openjdk-17-jdk-headless or set JAVA_HOME.',
    );
  }
  return { java, javac };
}

const { java, javac } = requireJdk();
// Debian's real OkHttp: the module's redirect guard compiles and is tested against it.
let okhttp: string[];
try {
  okhttp = okhttpClasspath();
} catch (error) {
  fail(String(error instanceof Error ? error.message : error));
}

let kotlinHome: string;
try {
  kotlinHome = dirname(createRequire(import.meta.url).resolve('kotlin-compiler/package.json'));
} catch {
  fail('The Kotlin check needs the kotlin-compiler package: run npm ci.');
}
const lib = (jar: string) => join(kotlinHome, 'lib', jar);
const compilerJar = lib('kotlin-compiler.jar');
const stdlib = lib('kotlin-stdlib.jar');
const kotlinTest = lib('kotlin-test.jar');

interface Run {
  status: number | null;
  output: string;
}

function run(command: string, args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: here, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ status: null, output: String(error) }));
    child.on('close', (status) => resolve({ status, output }));
  });
}

async function mustRun(title: string, command: string, args: string[]): Promise<string> {
  const result = await run(command, args);
  if (result.status !== 0) fail(`${title} failed:\n${result.output.trim()}`);
  return result.output;
}

// The compiler starts in half the time from a class-data archive of itself. The archive is
// made once per JDK and compiler build; a stale one is replaced.
const javaVersion = spawnSync(java, ['-version'], { encoding: 'utf8' }).stderr.trim();
const jar = statSync(compilerJar);
const archiveKey = createHash('sha256')
  .update(`${javaVersion}\n${compilerJar}\n${jar.size}\n${jar.mtimeMs}`)
  .digest('hex')
  .slice(0, 16);
// Dynamic archives came with JDK 13.
const archivesWork = Number(/version "(\d+)/.exec(javaVersion)?.[1] ?? 0) >= 13;
const archives = join(build, 'cds');
const archive = join(archives, `kotlinc-${archiveKey}.jsa`);
let archiveClaimed = false;

function kotlinc(args: string[]): Promise<Run> {
  const jvm = ['-Xmx1g', '-XX:TieredStopAtLevel=1', '-Xlog:disable', '-Xlog:all=off'];
  let dumping = '';
  if (!archivesWork) {
    // An older JDK simply starts without one.
  } else if (existsSync(archive)) {
    jvm.push(`-XX:SharedArchiveFile=${archive}`);
  } else if (!archiveClaimed) {
    archiveClaimed = true;
    rmSync(archives, { recursive: true, force: true });
    mkdirSync(archives, { recursive: true });
    dumping = `${archive}.${process.pid}`;
    jvm.push(`-XX:ArchiveClassesAtExit=${dumping}`);
  }
  const compiler = ['-cp', compilerJar, 'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler'];
  return run(java, [...jvm, ...compiler, '-kotlin-home', kotlinHome, ...args]).then((result) => {
    if (dumping && existsSync(dumping)) {
      if (result.status === 0) renameSync(dumping, archive);
      else rmSync(dumping, { force: true });
    }
    return result;
  });
}

async function mustCompile(title: string, args: string[]): Promise<void> {
  const result = await kotlinc(args);
  if (result.status !== 0) fail(`${title} failed:\n${result.output.trim()}`);
}

function fresh(folder: string): string {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  return folder;
}

async function main(): Promise<void> {
  // 1. The stubs, compiled again only when they, the JDK or the compiler change.
  const stubsOut = join(build, 'stubs');
  const androidOut = join(stubsOut, 'android');
  const expoOut = join(stubsOut, 'expo');
  const reactNativeOut = join(stubsOut, 'react-native');
  const stubFiles = [
    ...files(stubsAndroid, '.java'),
    ...files(stubsExpo, '.kt'),
    ...files(stubsExpo, '.java'),
    ...files(stubsReactNative, '.kt'),
  ];
  const stubsHash = createHash('sha256').update(archiveKey);
  for (const file of stubFiles) stubsHash.update(relative(here, file)).update(readFileSync(file));
  const stamp = join(stubsOut, 'stamp');
  const stubsKey = stubsHash.digest('hex');
  let stubsNote = 'unchanged';
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== stubsKey) {
    stubsNote = 'compiled';
    fresh(stubsOut);
    await mustRun('Compiling the Android stubs', javac, [
      '-nowarn',
      // Parameter names make the compiler's messages readable.
      '-parameters',
      '-d',
      androidOut,
      ...files(stubsAndroid, '.java'),
    ]);
    // The Expo stubs mix Kotlin and Java that refer to each other: Kotlin first, reading the
    // Java sources, then the Java against the Kotlin classes.
    await mustCompile('Compiling the Expo stubs', [
      '-nowarn',
      '-cp',
      androidOut,
      '-d',
      expoOut,
      ...files(stubsExpo, '.kt'),
      ...files(stubsExpo, '.java'),
    ]);
    await mustRun('Compiling the Expo Java stubs', javac, [
      '-nowarn',
      '-cp',
      [androidOut, expoOut, stdlib].join(delimiter),
      '-d',
      expoOut,
      ...files(stubsExpo, '.java'),
    ]);
    await mustCompile('Compiling the React Native stubs', [
      '-nowarn',
      '-cp',
      okhttp.join(delimiter),
      '-d',
      reactNativeOut,
      ...files(stubsReactNative, '.kt'),
    ]);
    writeFileSync(stamp, stubsKey);
  }
  const stubsClasspath = [androidOut, expoOut, reactNativeOut, ...okhttp].join(delimiter);

  // 2. The module on its own, as Gradle builds it, and the module with its tests, side by side.
  const mainOut = fresh(join(build, 'main'));
  const testOut = fresh(join(build, 'test'));
  if (!existsSync(webViewGate)) {
    fail(`${webViewGate} is missing: the web view patch is not applied (run npm ci).`);
  }
  const moduleSources = [...files(mainSources, '.kt'), webViewGate];
  // The Java parts first (they need only OkHttp), then the Kotlin that calls them.
  const javaOut = fresh(join(build, 'main-java'));
  const javaSources = files(mainSources, '.java');
  await mustRun('Compiling the host module Java (warnings are errors)', javac, [
    '-Xlint:all',
    '-Werror',
    '-cp',
    okhttp.join(delimiter),
    '-d',
    javaOut,
    ...javaSources,
  ]);
  await Promise.all([
    mustCompile('Compiling the host module (warnings are errors)', [
      // The extra checkers too: unused variables and the like.
      '-Werror',
      '-Wextra',
      '-cp',
      [stubsClasspath, javaOut].join(delimiter),
      '-d',
      mainOut,
      ...moduleSources,
    ]),
    mustCompile('Compiling the JVM tests', [
      '-Werror',
      '-Wextra',
      // The tests reach what the stubs keep for them: the start-up bodies, the client hook.
      `-Xfriend-paths=${expoOut},${reactNativeOut}`,
      '-cp',
      [stubsClasspath, javaOut, kotlinTest].join(delimiter),
      '-d',
      testOut,
      ...moduleSources,
      ...files(testSources, '.kt'),
    ]),
  ]);
  const compiled = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `Kotlin host module: stubs ${stubsNote}, ${moduleSources.length} Kotlin and ${javaSources.length} Java files compiled with warnings as errors (${compiled} s).`,
  );

  // 3. Our platform calls against the same calls in the Expo AARs, compiled against android.jar.
  const aars = expoAars(join(here, '..', '..', '..', 'node_modules'));
  // Without AARs, or with nothing in common, the comparison below would pass having compared
  // nothing.
  if (aars.length === 0) fail('No Expo AARs found in node_modules/*/local-maven-repo: run npm ci.');
  const [ours, theirs] = await Promise.all([
    moduleReferences(mainOut),
    aarReferences(aars, join(build, 'aars')),
  ]);
  const descriptors = compareReferences(ours, theirs);
  if (descriptors.matched.length === 0) {
    fail(`None of the module's platform calls was found in the ${aars.length} Expo AARs.`);
  }
  if (descriptors.problems.length > 0) {
    fail(`Platform calls that differ from the Expo AARs':\n- ${descriptors.problems.join('\n- ')}`);
  }
  console.log(
    `Platform calls: ${descriptors.matched.length} of the module's ${new Set(ours.map((r) => `${r.member}:${r.descriptor}`)).size} also made by ${aars.length} Expo AARs, with the same descriptors.`,
  );
  if (process.argv.includes('--verbose')) console.log(`  ${descriptors.matched.join('\n  ')}`);
  // Where no AAR makes the same call, the pinned list still tells an int from a long.
  const pinned = pinnedProblems(ours, readFileSync(join(here, 'stubs', 'descriptors.txt'), 'utf8'));
  if (pinned.length > 0) fail(`Platform calls with numbers:\n- ${pinned.join('\n- ')}`);
  console.log('Platform calls with numbers: each has its pinned descriptor.');

  // 4. The JVM tests: the runner ends with "N passed, M failed".
  const tests = await run(java, [
    `-Dbase64.cases=${join(testSources, 'base64_cases.tsv')}`,
    `-Dtests.verbose=${process.argv.includes('--verbose')}`,
    '-cp',
    [testOut, javaOut, stubsClasspath, stdlib, kotlinTest].join(delimiter),
    'com.plenvar.app.hostchannels.RunnerKt',
  ]);
  process.stdout.write(tests.output);
  if (tests.status !== 0) fail('The host module JVM tests failed.');
  console.log(`Kotlin check done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

main().catch((error: unknown) => fail(String(error)));
