/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
let project = '';

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'marvessa-prebuild-'));
  // Build output (the Kotlin check's compiler cache is large) is no part of the project.
  const output = join(root, 'modules', 'host-channels', 'android', 'build');
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'modules']) {
    cpSync(join(root, entry), join(project, entry), {
      recursive: true,
      filter: (source) => source !== output,
    });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
    },
  );
}, 120_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(project, 'android', 'app', 'src', path), 'utf8');
const permissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^/]*)\/>/g)]
    .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
    .map(([, name, rest]) => `${name}${rest.trim() ? ` ${rest.trim()}` : ''}`);

describe('generated Android project', () => {
  test('asks for exactly the permissions the app uses, storage only up to Android 9', () => {
    expect(permissions(read('main/AndroidManifest.xml')).sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.REQUEST_DELETE_PACKAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"',
    ]);
  });

  test('removes what the libraries would merge in beyond the picker, haptics and network check', () => {
    const removed = [
      ...read('main/AndroidManifest.xml').matchAll(
        /<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g,
      ),
    ].map(([, name]) => name);
    expect(removed.sort()).toEqual([
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  test("queries the older app and PDF viewers, and takes the libraries' other queries out", () => {
    const manifest = read('main/AndroidManifest.xml');
    expect(manifest.match(/<queries>/g)).toHaveLength(1);
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)![1];
    expect(queries).toContain('<package android:name="com.brivantel"/>');
    const intents = [...queries.matchAll(/<intent( tools:node="remove")?>([\s\S]*?)<\/intent>/g)];
    const kept = intents
      .filter(([, remove]) => !remove)
      .map(([, , body]) => body.replace(/\s+/g, ''));
    expect(kept).toEqual([
      '<actionandroid:name="android.intent.action.VIEW"/><dataandroid:mimeType="application/pdf"/>',
    ]);
    expect(manifest).not.toContain('QUERY_ALL_PACKAGES');
  });

  test('only development builds open the app by its scheme', () => {
    const scheme = /<data android:scheme="marvessavisa"\/>/;
    expect(read('main/AndroidManifest.xml')).not.toMatch(scheme);
    for (const buildType of ['debug', 'debugOptimized']) {
      const manifest = read(`${buildType}/AndroidManifest.xml`);
      expect(manifest).toMatch(/<activity android:name=".MainActivity">\s*<intent-filter>/);
      expect(manifest).toMatch(scheme);
    }
  });

  test('lays out right to left and refers to the network security config', () => {
    const application = /<application [^>]*>/.exec(read('main/AndroidManifest.xml'))![0];
    expect(application).toContain('android:supportsRtl="true"');
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(application).toContain('android:usesCleartextTraffic="false"');
  });

  test('plain HTTP only to loopback and the emulator host, and only in development builds', () => {
    const release = read('main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // debugOptimized has a source set of its own: without its copy it would get the release one.
    for (const buildType of ['debug', 'debugOptimized']) {
      const debug = read(`${buildType}/res/xml/network_security_config.xml`);
      const domains = [...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map(([, d]) => d);
      expect(domains).toEqual(['localhost', '127.0.0.1', '10.0.2.2']);
      expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    }
  });

  test('a camera is used where there is one, never required', () => {
    const features = [
      ...read('main/AndroidManifest.xml').matchAll(/<uses-feature ([^>]*)\/>/g),
    ].map(([, attributes]) => attributes.trim());
    expect(features.sort()).toEqual([
      'android:name="android.hardware.camera" android:required="false"',
      'android:name="android.hardware.camera.autofocus" android:required="false"',
    ]);
  });

  test('no backup and no device transfer takes the visa records off the phone', () => {
    const application = /<application [^>]*>/.exec(read('main/AndroidManifest.xml'))![0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:fullBackupContent="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)![1];
      expect(body).not.toContain('<include');
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        ([, domain]) => domain,
      );
      expect(excluded.sort()).toEqual(
        [
          'database',
          'device_database',
          'device_file',
          'device_root',
          'device_sharedpref',
          'external',
          'file',
          'root',
          'sharedpref',
        ].sort(),
      );
    }
  });

  test('the app is named "Marvessa Visa" in English and in Arabic', () => {
    expect(read('main/res/values/strings.xml')).toContain(
      '<string name="app_name">Marvessa Visa</string>',
    );
    expect(read('main/res/values-ar/strings.xml')).toContain(
      '<string name="app_name">Marvessa Visa</string>',
    );
  });

  test('links the local host module', () => {
    const settings = readFileSync(join(project, 'android', 'settings.gradle'), 'utf8');
    const listed = execFileSync(
      join(root, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['resolve', '--platform', 'android', '--json'],
      { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1' } },
    ).toString();
    expect(settings).toMatch(/expo|autolinking/i);
    expect(listed).toContain('com.plenvar.app.hostchannels.HostChannelsModule');
  });
});
