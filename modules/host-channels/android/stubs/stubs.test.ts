/** @jest-environment node */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type Declaration,
  describe as describeDeclaration,
  javaDeclarations,
  kotlinDeclarations,
  shapeDifference,
} from './declarations';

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

const stubFiles = readdirSync(stubsRoot, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.kt') || file.endsWith('.java'))
  .sort();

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
  const known = (d: Declaration) => real.some((r) => r.scope === d.scope && r.name === d.name);
  const hidden = (d: Declaration) =>
    ['internal', 'private', '@PublishedApi'].some((m) => d.modifiers.includes(m));
  return stub.filter((d) => !hidden(d) || known(d));
}

/** Each claimed declaration that the library does not declare with that shape, and why. */
function mismatches(stubFile: string, realSource: string): string[] {
  const stub = read(stubFile, readFileSync(join(stubsRoot, stubFile), 'utf8'));
  const real = read(stubFile, realSource);
  const problems: string[] = [];
  for (const claim of claims(stub, real)) {
    const candidates = real.filter((r) => r.scope === claim.scope && r.name === claim.name);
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
    expect(real ?? `${stubFile} is not in expo-modules-core any more`).toBeDefined();
    const source = readFileSync(real!, 'utf8');
    // A stub that claims nothing would pass whatever the library says.
    const stub = read(stubFile, readFileSync(join(stubsRoot, stubFile), 'utf8'));
    expect(claims(stub, read(stubFile, source)).length).toBeGreaterThan(0);
    expect(mismatches(stubFile, source)).toEqual([]);
  });
});

describe('a library change that the stubs would hide is reported', () => {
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
    const stubFile = stubFiles.find((file) => file.endsWith(stub))!;
    const source = readFileSync(installedFile(stubFile)!, 'utf8');
    expect(source).toContain(from);
    const problems = mismatches(stubFile, source.replace(from, to));
    expect(problems.some((problem) => problem.includes(name))).toBe(true);
  });
});
