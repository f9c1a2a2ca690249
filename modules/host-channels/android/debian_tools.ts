// Where the checks find Debian's real Android tools and Java libraries. Installed packages are
// read from their usual places; the manifest merger's packages would pull in all of Gradle, so
// `.ci/run` unpacks them into build/debian/ beside this file (`apt-get download` + `dpkg -x`),
// and a check fetches them the same way when they are missing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const here = import.meta.dirname;
export const unpacked = join(here, 'build', 'debian');

/** The packages unpacked into build/debian/ without their dependencies. */
export const UNPACKED_PACKAGES = [
  'libgradle-android-plugin-java',
  'libandroid-tools-common-java',
  'libandroid-tools-sdklib-java',
  'libandroid-layoutlib-api-java',
];

function need(path: string, what: string): string {
  if (!existsSync(path)) {
    throw new Error(`${what} is missing (${path}): run .ci/run, or apt-get install ${what}.`);
  }
  return path;
}

const javaLib = (jar: string, pkg: string) => need(join('/usr/share/java', jar), pkg);

/** Unpacks the merger's packages once; apt-get download needs no root. */
export function unpackMergerPackages(): void {
  const marker = join(unpacked, 'usr', 'share', 'java', 'com.android.tools.sdk-common.jar');
  if (existsSync(marker)) return;
  const downloads = mkdtempSync(join(tmpdir(), 'marvessa-debs-'));
  try {
    const fetched = spawnSync('apt-get', ['download', '-q', ...UNPACKED_PACKAGES], {
      cwd: downloads,
      encoding: 'utf8',
    });
    if (fetched.status !== 0) {
      throw new Error(
        `apt-get download ${UNPACKED_PACKAGES.join(' ')} failed (run apt-get update first):\n${fetched.stderr}`,
      );
    }
    // Unpacked aside and moved in whole: an interrupted run leaves no half a merger behind.
    const partial = `${unpacked}.partial`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    for (const deb of readdirSync(downloads).filter((name) => name.endsWith('.deb'))) {
      const extracted = spawnSync('dpkg', ['-x', join(downloads, deb), partial], {
        encoding: 'utf8',
      });
      if (extracted.status !== 0) throw new Error(`dpkg -x ${deb} failed:\n${extracted.stderr}`);
    }
    rmSync(unpacked, { recursive: true, force: true });
    renameSync(partial, unpacked);
  } finally {
    rmSync(downloads, { recursive: true, force: true });
  }
}

/** The class path of the 2016 manifest merger (com.android.manifmerger.Merger). */
export function mergerClasspath(): string {
  unpackMergerPackages();
  const own = (jar: string) => need(join(unpacked, 'usr', 'share', 'java', jar), jar);
  return [
    own('com.android.tools.build.manifest-merger.jar'),
    own('com.android.tools.sdk-common.jar'),
    own('com.android.tools.common.jar'),
    own('com.android.tools.sdklib.jar'),
    own('com.android.tools.layoutlib.layoutlib-api.jar'),
    javaLib('guava.jar', 'libguava-java'),
    javaLib('gson.jar', 'libgoogle-gson-java'),
    javaLib('kxml2.jar', 'libkxml2-java'),
  ].join(delimiter);
}

/** Debian's OkHttp 3 and the Okio it runs on. */
export function okhttpClasspath(): string[] {
  return [javaLib('okhttp.jar', 'libokhttp-java'), javaLib('okio.jar', 'libokhttp-java')];
}

export const aapt2 = () => need('/usr/bin/aapt2', 'aapt');
export const aapt = () => need('/usr/bin/aapt', 'aapt');
export const frameworkRes = () =>
  need('/usr/share/android-framework-res/framework-res.apk', 'android-framework-res');
