// Builds each build type's manifest as Gradle would: the prebuild manifest (and the build type's
// own) merged with every linked library's manifest by Debian's real manifest merger, then linked
// by aapt2 against the platform's resources with the XML resources it refers to, and read back
// by aapt. Exits non-zero when the release package asks for more than the app uses (permissions,
// a required camera, package visibility, deep links, shared storage), allows backups or plain
// HTTP, or a development build cannot reach the loopback service.
// Run with `node modules/host-channels/android/manifest_check.ts` (`--print` shows the dumps).
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { aapt, aapt2, frameworkRes, mergerClasspath } from './debian_tools.ts';
import {
  DATA_EXTRACTION_STAND_IN,
  developmentNetworkProblems,
  browsableFilters,
  type LinkedApp,
  parseXmlTree,
  RELEASE_PERMISSIONS,
  releaseProblems,
  resourceFiles,
} from './release_rules.ts';

const here = import.meta.dirname;
const root = join(here, '..', '..', '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const APP_ID = 'com.plenvar.app';

// Attributes the API-29 resources do not define yet; they are taken out before linking, and a
// new one fails the link, so this list stays exact. A reference among them is linked all the
// same, as a meta-data entry, so that aapt2 resolves it and the package holds its resource.
const NEWER_THAN_FRAMEWORK_RES = ['android:enableOnBackInvokedCallback'];
const NEWER_REFERENCES = [DATA_EXTRACTION_STAND_IN];
// What aapt2 of API 29 may warn about: elements that came later. Any other warning fails.
const NEWER_ELEMENTS = ['queries'];
const BUILD_TYPES = ['release', 'debug', 'debugOptimized'] as const;
type BuildType = (typeof BUILD_TYPES)[number];
// The same for flags of configChanges (assetsPaths: API 34).
const NEWER_CONFIG_CHANGES = ['assetsPaths'];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    fail(`${command} ${args.slice(0, 3).join(' ')}… failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function prebuild(project: string): void {
  const output = join(root, 'modules', 'host-channels', 'android', 'build');
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'modules']) {
    cpSync(join(root, entry), join(project, entry), {
      recursive: true,
      filter: (source) => source !== output,
    });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  run(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], project);
}

interface Library {
  name: string;
  manifest: string;
  /** One of the library's XML resources by name, as Gradle would merge it in. */
  xml: (name: string) => string | undefined;
}

const fileText = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

interface ExpoProject {
  name: string;
  sourceDir: string;
  publication?: { groupId: string; artifactId: string; version: string; repository: string };
}

const sourceXml = (sourceDir: string) => (name: string) =>
  fileText(join(sourceDir, 'src', 'main', 'res', 'xml', `${name}.xml`));

/** The manifest Gradle merges for each linked library: a prebuilt AAR's, else the sources'. */
function linkedLibraries(): Library[] {
  const autolinking = bin('expo-modules-autolinking');
  const json = (args: string[]) =>
    JSON.parse(execFileSync(autolinking, args, { cwd: root, encoding: 'utf8' })) as unknown;
  const expo = json(['resolve', '-p', 'android', '--json']) as {
    modules: { packageName: string; projects: ExpoProject[] }[];
  };
  const community = json(['react-native-config', '-p', 'android', '--json']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const libraries = new Map<string, Library>();
  for (const module of expo.modules) {
    for (const project of module.projects) {
      const p = project.publication;
      if (p) {
        const folder = join(
          project.sourceDir,
          '..',
          p.repository,
          ...p.groupId.split('.'),
          p.artifactId,
          p.version,
        );
        const aar = join(folder, `${p.artifactId}-${p.version}.aar`);
        const manifest = execFileSync('unzip', ['-p', aar, 'AndroidManifest.xml'], {
          encoding: 'utf8',
        });
        const entries = execFileSync('unzip', ['-Z1', aar], { encoding: 'utf8' }).split('\n');
        const xml = (name: string) =>
          entries.includes(`res/xml/${name}.xml`)
            ? execFileSync('unzip', ['-p', aar, `res/xml/${name}.xml`], { encoding: 'utf8' })
            : undefined;
        libraries.set(project.sourceDir, { name: `${p.artifactId}.aar`, manifest, xml });
      } else {
        const file = join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml');
        if (existsSync(file)) {
          libraries.set(project.sourceDir, {
            name: project.name,
            manifest: readFileSync(file, 'utf8'),
            xml: sourceXml(project.sourceDir),
          });
        }
      }
    }
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (!sourceDir || libraries.has(sourceDir)) continue;
    const file = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) {
      libraries.set(sourceDir, { name, manifest: readFileSync(file, 'utf8'), xml: sourceXml(sourceDir) });
    }
  }
  return [...libraries.values()];
}

/** What the 2016 merger needs that a current manifest leaves to Gradle: a package, a uses-sdk. */
function forMerger(manifest: string, pkg: string, sdk?: { min: string; target?: string }): string {
  let text = manifest
    .replace(/<\?xml[^>]*\?>/, '')
    .replace(/<manifest\b([^>]*?)\s*\/>/, '<manifest$1></manifest>');
  if (!/<manifest[^>]*\sxmlns:android=/.test(text)) {
    text = text.replace(/<manifest\b/, '<manifest xmlns:android="http://schemas.android.com/apk/res/android"');
  }
  if (!/<manifest[^>]*\spackage=/.test(text)) {
    text = text.replace(/<manifest\b/, `<manifest package="${pkg}"`);
  }
  if (sdk && !text.includes('<uses-sdk')) {
    const target = sdk.target ? ` android:targetSdkVersion="${sdk.target}"` : '';
    text = text.replace(
      /(<manifest[^>]*>)/,
      `$1<uses-sdk android:minSdkVersion="${sdk.min}"${target}/>`,
    );
  }
  // Lint-only instructions the merger of that time does not know.
  return text.replace(/\s(tools:(targetApi|ignore))="[^"]*"/g, '');
}

function sdkVersions(): { min: string; target: string } {
  const versions = readFileSync(
    join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const read = (key: string) => new RegExp(`^${key}\\s*=\\s*"(\\d+)"`, 'm').exec(versions)![1];
  return { min: read('minSdk'), target: read('targetSdk') };
}

/**
 * A stand-in for each resource the manifest refers to that Gradle's build would supply, except
 * XML resources: those are the build type's own, else the app's, else a library's, as Gradle
 * merges them.
 */
function writeResources(manifest: string, res: string, xml: (name: string) => string | undefined): void {
  const references = new Set([...manifest.matchAll(/"@(\w+)\/([\w.]+)"/g)].map((m) => `${m[1]}/${m[2]}`));
  const values: string[] = [];
  for (const reference of references) {
    const [type, name] = reference.split('/');
    if (type === 'string') values.push(`<string name="${name}">x</string>`);
    else if (type === 'style') values.push(`<style name="${name}" parent=""/>`);
    else if (type === 'xml') {
      const text = xml(name);
      if (text === undefined) fail(`No build type, app or library has the resource @xml/${name}.`);
      mkdirSync(join(res, 'xml'), { recursive: true });
      writeFileSync(join(res, 'xml', `${name}.xml`), text);
    } else if (type === 'mipmap' || type === 'drawable') {
      mkdirSync(join(res, type), { recursive: true });
      writeFileSync(
        join(res, type, `${name}.xml`),
        '<shape xmlns:android="http://schemas.android.com/apk/res/android"/>\n',
      );
    } else fail(`The manifest refers to a ${type} resource the check cannot stand in for.`);
  }
  mkdirSync(join(res, 'values'), { recursive: true });
  writeFileSync(join(res, 'values', 'values.xml'), `<resources>${values.join('')}</resources>\n`);
}

/** The merged manifest as aapt2 of API 29 can link it. */
function linkable(merged: string): string {
  let text = merged;
  for (const attribute of NEWER_THAN_FRAMEWORK_RES) {
    text = text.replace(new RegExp(`\\s${attribute}="[^"]*"`, 'g'), '');
  }
  for (const attribute of NEWER_REFERENCES) {
    const reference = new RegExp(`\\s${attribute}="(@[^"]*)"`).exec(text)?.[1];
    text = text.replace(new RegExp(`\\s${attribute}="[^"]*"`, 'g'), '');
    if (reference) {
      text = text.replace(
        /(<application\b[^>]*>)/,
        `$1<meta-data android:name="${attribute}" android:resource="${reference}"/>`,
      );
    }
  }
  return text.replace(/android:configChanges="([^"]*)"/g, (_, flags: string) => {
    const known = flags.split('|').filter((flag) => !NEWER_CONFIG_CHANGES.includes(flag));
    return `android:configChanges="${known.join('|')}"`;
  });
}

interface Context {
  work: string;
  appSources: string;
  driver: string;
  classpath: string;
  libraryFiles: string[];
  libraries: Library[];
  sdk: { min: string; target: string };
}

interface Built {
  merged: string;
  app: LinkedApp;
  badging: string;
}

/** One build type's package: merged, linked and read back. */
function build(buildType: BuildType, context: Context): Built {
  const { work, appSources } = context;
  const dir = join(work, buildType);
  mkdirSync(dir);
  const mainFile = join(dir, 'main.xml');
  writeFileSync(
    mainFile,
    forMerger(readFileSync(join(appSources, 'main', 'AndroidManifest.xml'), 'utf8'), APP_ID, context.sdk),
  );
  const own = join(appSources, buildType, 'AndroidManifest.xml');
  const buildTypeArgs: string[] = [];
  if (existsSync(own)) {
    const file = join(dir, `${buildType}.xml`);
    writeFileSync(file, forMerger(readFileSync(own, 'utf8'), APP_ID));
    buildTypeArgs.push('--build-type', file);
  }
  const mergedFile = join(dir, 'merged.xml');
  run(
    'java',
    [
      '-cp',
      [context.driver, context.classpath].join(delimiter),
      'MergeReleaseManifest',
      mergedFile,
      mainFile,
      APP_ID,
      ...buildTypeArgs,
      ...context.libraryFiles,
    ],
    dir,
  );
  const merged = readFileSync(mergedFile, 'utf8');

  // aapt2 links it against the platform's resources, as the build does.
  const manifest = linkable(merged);
  const res = join(dir, 'res');
  const xml = (name: string) =>
    fileText(join(appSources, buildType, 'res', 'xml', `${name}.xml`)) ??
    fileText(join(appSources, 'main', 'res', 'xml', `${name}.xml`)) ??
    context.libraries.map((library) => library.xml(name)).find((text) => text !== undefined);
  writeResources(manifest, res, xml);
  const linkFile = join(dir, 'AndroidManifest.xml');
  writeFileSync(linkFile, manifest);
  const compiled = join(dir, 'compiled.zip');
  run(aapt2(), ['compile', '--dir', res, '-o', compiled], dir);
  const apk = join(dir, 'app.apk');
  const link = spawnSync(
    aapt2(),
    ['link', '--warn-manifest-validation', '-I', frameworkRes(), '--manifest', linkFile, '-o', apk, compiled],
    { cwd: dir, encoding: 'utf8' },
  );
  if (link.status !== 0) fail(`aapt2 link (${buildType}) failed:\n${link.stderr}`);
  const warnings = link.stderr
    .split('\n')
    .filter((line) => /\bwarn:/.test(line))
    .filter((line) => !NEWER_ELEMENTS.some((name) => line.includes(`unexpected element <${name}> found in <manifest>`)));
  if (warnings.length > 0) fail(`aapt2 link (${buildType}) warned:\n${warnings.join('\n')}`);

  const dump = (...args: string[]) => run(aapt(), ['dump', ...args, apk], dir);
  const files = resourceFiles(dump('--values', 'resources'));
  const trees = new Map<string, ReturnType<typeof parseXmlTree>>();
  const app: LinkedApp = {
    manifest: parseXmlTree(run(aapt(), ['dump', 'xmltree', apk, 'AndroidManifest.xml'], dir)),
    xml: (reference) => {
      const file = files.get(reference);
      if (!file) return undefined;
      if (!trees.has(file)) trees.set(file, parseXmlTree(run(aapt(), ['dump', 'xmltree', apk, file], dir)));
      return trees.get(file);
    },
  };
  return { merged, app, badging: dump('badging') };
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'marvessa-manifest-'));
  try {
    const project = join(work, 'project');
    mkdirSync(project);
    prebuild(project);
    const sdk = sdkVersions();
    const libraries = linkedLibraries();
    const merge = join(work, 'libraries');
    mkdirSync(merge);
    const libraryFiles = libraries.map((library, index) => {
      const file = join(merge, `lib${index}.xml`);
      // Gradle writes each library's minimum SDK into its manifest; without one the merger
      // would imply the permissions of an app from before API 4.
      writeFileSync(file, forMerger(library.manifest, `library.l${index}`, { min: sdk.min }));
      return file;
    });
    const driver = join(work, 'driver');
    const classpath = mergerClasspath();
    run('javac', ['-nowarn', '-cp', classpath, '-d', driver, join(here, 'tools', 'MergeReleaseManifest.java')], work);
    const context: Context = {
      work,
      appSources: join(project, 'android', 'app', 'src'),
      driver,
      classpath,
      libraryFiles,
      libraries,
      sdk,
    };
    console.log(
      `Manifest merger: ${libraries.length} library manifests merged (${libraries.map((l) => l.name).join(', ')}).`,
    );
    const problems: string[] = [];
    for (const buildType of BUILD_TYPES) {
      const built = build(buildType, context);
      if (process.argv.includes('--print')) {
        console.log(`--- ${buildType} ---\n${built.merged}\n${built.badging}`);
      }
      const found =
        buildType === 'release'
          ? releaseProblems(built.app, built.badging)
          : [
              ...developmentNetworkProblems(built.app),
              // Its tools open a development build by the app's scheme.
              ...(browsableFilters(built.app.manifest).length === 0 ? ['the scheme is gone'] : []),
            ];
      problems.push(...found.map((problem) => `${buildType}: ${problem}`));
    }
    if (problems.length > 0) fail(`The Android packages are wrong:\n- ${problems.join('\n- ')}`);
    console.log(
      `aapt: release permissions exactly ${RELEASE_PERMISSIONS.join(', ')}; HTTPS only, no deep links, ` +
        'no backups; debug and debugOptimized reach loopback over plain HTTP.',
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.main) main();
