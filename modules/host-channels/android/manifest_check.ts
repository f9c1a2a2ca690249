// Builds the release manifest as Gradle would: the prebuild manifest merged with every linked
// library's manifest by Debian's real manifest merger, then linked by aapt2 against the
// platform's resources, and read back by aapt. Exits non-zero when the permissions are not
// exactly the release set, a camera becomes a required feature, or backups are possible.
// Run with `node modules/host-channels/android/manifest_check.ts`.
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

const here = import.meta.dirname;
const root = join(here, '..', '..', '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const APP_ID = 'com.plenvar.app';

export const RELEASE_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.REQUEST_DELETE_PACKAGES',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28',
];

// Attributes the API-29 resources do not define yet; they are taken out before linking, and a
// new one fails the link, so this list stays exact.
const NEWER_THAN_FRAMEWORK_RES = ['android:enableOnBackInvokedCallback', 'android:dataExtractionRules'];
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
}

interface ExpoProject {
  name: string;
  sourceDir: string;
  publication?: { groupId: string; artifactId: string; version: string; repository: string };
}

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
        libraries.set(project.sourceDir, { name: `${p.artifactId}.aar`, manifest });
      } else {
        const file = join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml');
        if (existsSync(file)) {
          libraries.set(project.sourceDir, { name: project.name, manifest: readFileSync(file, 'utf8') });
        }
      }
    }
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (!sourceDir || libraries.has(sourceDir)) continue;
    const file = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) libraries.set(sourceDir, { name, manifest: readFileSync(file, 'utf8') });
  }
  return [...libraries.values()];
}

/** What the 2016 merger needs that a current manifest leaves to Gradle: a package, a uses-sdk. */
function forMerger(manifest: string, pkg: string, sdk: { min: string; target?: string }): string {
  let text = manifest
    .replace(/<\?xml[^>]*\?>/, '')
    .replace(/<manifest\b([^>]*?)\s*\/>/, '<manifest$1></manifest>');
  if (!/<manifest[^>]*\sxmlns:android=/.test(text)) {
    text = text.replace(/<manifest\b/, '<manifest xmlns:android="http://schemas.android.com/apk/res/android"');
  }
  if (!/<manifest[^>]*\spackage=/.test(text)) {
    text = text.replace(/<manifest\b/, `<manifest package="${pkg}"`);
  }
  if (!text.includes('<uses-sdk')) {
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

/** A stand-in for each resource the manifest refers to that Gradle's build would supply. */
function standInResources(manifest: string, res: string): void {
  const references = new Set([...manifest.matchAll(/"@(\w+)\/([\w.]+)"/g)].map((m) => `${m[1]}/${m[2]}`));
  const values: string[] = [];
  for (const reference of references) {
    const [type, name] = reference.split('/');
    if (type === 'string') values.push(`<string name="${name}">x</string>`);
    else if (type === 'style') values.push(`<style name="${name}" parent=""/>`);
    else if (type === 'xml') {
      mkdirSync(join(res, 'xml'), { recursive: true });
      // The app's own XML resources are linked as they are; the libraries' are stood in for.
      const own = rules(name);
      writeFileSync(join(res, 'xml', `${name}.xml`), own || '<x/>\n');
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

let resourcesOfPrebuild = '';
const rules = (name: string) => {
  const file = join(resourcesOfPrebuild, 'xml', `${name}.xml`);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'marvessa-manifest-'));
  try {
    const project = join(work, 'project');
    mkdirSync(project);
    prebuild(project);
    const appMain = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    resourcesOfPrebuild = join(project, 'android', 'app', 'src', 'main', 'res');
    const merge = join(work, 'merge');
    mkdirSync(merge);
    const mainFile = join(merge, 'main.xml');
    const sdk = sdkVersions();
    writeFileSync(mainFile, forMerger(readFileSync(appMain, 'utf8'), APP_ID, sdk));
    const libraries = linkedLibraries();
    const libraryFiles = libraries.map((library, index) => {
      const file = join(merge, `lib${index}.xml`);
      // Gradle writes each library's minimum SDK into its manifest; without one the merger
      // would imply the permissions of an app from before API 4.
      writeFileSync(file, forMerger(library.manifest, `library.l${index}`, { min: sdk.min }));
      return file;
    });
    const merged = join(merge, 'merged.xml');
    const driver = join(work, 'driver');
    const classpath = mergerClasspath();
    run('javac', ['-nowarn', '-cp', classpath, '-d', driver, join(here, 'tools', 'MergeReleaseManifest.java')], work);
    run(
      'java',
      ['-cp', [driver, classpath].join(delimiter), 'MergeReleaseManifest', merged, mainFile, APP_ID, ...libraryFiles],
      merge,
    );
    const mergedText = readFileSync(merged, 'utf8');
    if (process.argv.includes('--print')) console.log(mergedText);
    console.log(
      `Manifest merger: ${libraries.length} library manifests merged (${libraries.map((l) => l.name).join(', ')}).`,
    );

    // aapt2 links it against the platform's resources, as the release build does.
    let linkable = mergedText;
    // <queries> came with API 30: aapt2 of API 29 refuses the element.
    linkable = linkable.replace(/<queries>[\s\S]*?<\/queries>/g, '');
    for (const attribute of NEWER_THAN_FRAMEWORK_RES) {
      linkable = linkable.replace(new RegExp(`\\s${attribute}="[^"]*"`, 'g'), '');
    }
    linkable = linkable.replace(/android:configChanges="([^"]*)"/g, (_, flags: string) => {
      const known = flags.split('|').filter((flag) => !NEWER_CONFIG_CHANGES.includes(flag));
      return `android:configChanges="${known.join('|')}"`;
    });
    const res = join(work, 'res');
    standInResources(linkable, res);
    const linkFile = join(work, 'AndroidManifest.xml');
    writeFileSync(linkFile, linkable);
    const compiled = join(work, 'compiled.zip');
    run(aapt2(), ['compile', '--dir', res, '-o', compiled], work);
    const apk = join(work, 'app.apk');
    run(aapt2(), ['link', '-I', frameworkRes(), '--manifest', linkFile, '-o', apk, compiled], work);

    const badging = run(aapt(), ['dump', 'badging', apk], work);
    if (process.argv.includes('--print')) console.log(badging);
    const problems = releaseProblems(mergedText, badging);
    if (problems.length > 0) fail(`The release manifest is wrong:\n- ${problems.join('\n- ')}`);
    console.log(`aapt: release permissions exactly ${RELEASE_PERMISSIONS.join(', ')}.`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** What is wrong with a merged manifest and aapt's reading of the linked package. */
export function releaseProblems(merged: string, badging: string): string[] {
  const problems: string[] = [];
  // aapt also lists what the platform implies (storage read beside storage write): those are
  // its rules, not the app's requests.
  const implied = new Set(
    [...badging.matchAll(/^\s*uses-implied-permission: name='([^']+)'/gm)].map((m) => m[1]),
  );
  const permissions = [...badging.matchAll(/^\s*uses-permission: name='([^']+)'(.*)$/gm)]
    .filter(([, name]) => !implied.has(name))
    .map(([, name, rest]) => {
      const max = /maxSdkVersion='(\d+)'/.exec(rest)?.[1];
      return max ? `${name} maxSdkVersion=${max}` : name;
    })
    .sort();
  if (JSON.stringify(permissions) !== JSON.stringify(RELEASE_PERMISSIONS)) {
    problems.push(`permissions are ${permissions.join(', ')}`);
  }
  // A feature aapt lists as uses-feature (declared or implied) is one a store requires.
  const required = [...badging.matchAll(/^\s*uses-feature: name='([^']+)'/gm)].map((m) => m[1]);
  for (const feature of required) {
    if (feature.startsWith('android.hardware.camera')) {
      problems.push(`${feature} is a required feature`);
    }
  }
  const application = /<application\b[^>]*>/.exec(merged)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) problems.push('backups are allowed');
  const rulesName = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application)?.[1];
  if (!rulesName) problems.push('no data-extraction rules');
  else problems.push(...extractionProblems(rules(rulesName)));
  return problems;
}

const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** Data-extraction rules that let anything leave: each part must exclude every domain. */
export function extractionProblems(xml: string): string[] {
  const problems: string[] = [];
  for (const part of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${part}\\b[^>]*>([\\s\\S]*?)</${part}>`).exec(xml)?.[1];
    if (body === undefined) {
      problems.push(`${part}: no rules, so everything is copied`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`${part}: includes files`);
    for (const domain of DOMAINS) {
      if (!new RegExp(`<exclude domain="${domain}" path="\\."\\s*/>`).test(body)) {
        problems.push(`${part}: ${domain} is not excluded`);
      }
    }
  }
  return problems;
}

if (import.meta.main) main();
