/** @jest-environment node */
// Small manifests and resources linked by the real aapt2 and read back by aapt, as the manifest
// check does with the app's.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  developmentNetworkProblems,
  extractionProblems,
  type LinkedApp,
  leastPrivilegeProblems,
  parseXmlTree,
  releaseNetworkProblems,
  resourceFiles,
} from './release_rules';

const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
let work = '';
beforeAll(() => {
  for (const [file, pkg] of [
    ['/usr/bin/aapt2', 'aapt'],
    [FRAMEWORK, 'android-framework-res'],
  ]) {
    if (!existsSync(file)) throw new Error(`${file} is missing: run .ci/run, or apt-get install ${pkg}.`);
  }
  work = mkdtempSync(join(tmpdir(), 'marvessa-rules-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

const PDF_QUERY =
  '<intent><action android:name="android.intent.action.VIEW"/><data android:mimeType="application/pdf"/></intent>';
let count = 0;
const RELEASE_QUERIES = `<queries><package android:name="com.brivantel"/>${PDF_QUERY}</queries>`;

/** Links a manifest's <application> body with the given XML resources. */
function link(
  application: string,
  xml: Record<string, string>,
  attributes = '',
  queries = RELEASE_QUERIES,
): LinkedApp {
  const dir = join(work, String(count++));
  mkdirSync(join(dir, 'res', 'xml'), { recursive: true });
  for (const [name, text] of Object.entries(xml)) {
    writeFileSync(join(dir, 'res', 'xml', `${name}.xml`), text);
  }
  writeFileSync(
    join(dir, 'AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="a.test">
  <uses-sdk android:minSdkVersion="24" android:targetSdkVersion="29"/>
  ${queries}
  <application ${attributes}>${application}</application>
</manifest>`,
  );
  const compiled = join(dir, 'compiled.zip');
  const apk = join(dir, 'app.apk');
  execFileSync('aapt2', ['compile', '--dir', join(dir, 'res'), '-o', compiled]);
  execFileSync(
    'aapt2',
    ['link', '--warn-manifest-validation', '-I', FRAMEWORK, '--manifest', join(dir, 'AndroidManifest.xml'), '-o', apk, compiled],
    { stdio: 'pipe' },
  );
  const dump = (...args: string[]) => execFileSync('aapt', ['dump', ...args], { encoding: 'utf8' });
  const files = resourceFiles(dump('--values', 'resources', apk));
  return {
    manifest: parseXmlTree(dump('xmltree', apk, 'AndroidManifest.xml')),
    xml: (reference) => {
      const file = files.get(reference);
      return file ? parseXmlTree(dump('xmltree', apk, file)) : undefined;
    },
  };
}

const rulesOf = (app: LinkedApp) =>
  app.xml(
    app.manifest.children
      .find((c) => c.name === 'application')!
      .children.find((c) => c.attributes['android:name'] === 'rules')!.attributes[
      'android:resource'
    ],
  );

const DOMAINS = 'root file database sharedpref external device_root device_file device_database device_sharedpref';
const excludes = (domains = DOMAINS) =>
  domains
    .split(' ')
    .map((domain) => `<exclude domain="${domain}" path="." />`)
    .join('');
const rules = (cloud: string, device: string) =>
  link('<meta-data android:name="rules" android:resource="@xml/rules"/>', {
    rules: `<data-extraction-rules>${cloud}${device}</data-extraction-rules>`,
  });

describe('data-extraction rules, compiled and read back', () => {
  test('every domain excluded in both parts lets nothing leave', () => {
    const app = rules(
      `<cloud-backup>${excludes()}</cloud-backup>`,
      `<device-transfer>${excludes()}</device-transfer>`,
    );
    expect(extractionProblems(rulesOf(app))).toEqual([]);
  });

  test.each([
    [
      'an include',
      `<cloud-backup><include domain="file" path="."/>${excludes()}</cloud-backup>`,
      `<device-transfer>${excludes()}</device-transfer>`,
      'cloud-backup: includes files',
    ],
    [
      'a domain left out',
      `<cloud-backup>${excludes()}</cloud-backup>`,
      `<device-transfer>${excludes(DOMAINS.replace(' device_root', ''))}</device-transfer>`,
      'device-transfer: device_root is not excluded',
    ],
    [
      'one folder excluded rather than the domain',
      `<cloud-backup>${excludes().replace('domain="database" path="."', 'domain="database" path="visas.db"')}</cloud-backup>`,
      `<device-transfer>${excludes()}</device-transfer>`,
      'cloud-backup: database is not excluded',
    ],
    [
      'no device-transfer part',
      `<cloud-backup>${excludes()}</cloud-backup>`,
      '',
      'device-transfer: 0 sections, so everything is copied',
    ],
  ])('%s is reported', (_case, cloud, device, problem) => {
    expect(extractionProblems(rulesOf(rules(cloud, device)))).toEqual([problem]);
  });

  test('rules the package does not hold are reported', () => {
    expect(extractionProblems(undefined)).toEqual(['the data-extraction rules are not in the package']);
  });
});

const network = (config: string, cleartext = 'false') =>
  link(
    '',
    { network: `<network-security-config>${config}</network-security-config>` },
    `android:networkSecurityConfig="@xml/network" android:usesCleartextTraffic="${cleartext}"`,
  );
const HTTPS_ONLY = '<base-config cleartextTrafficPermitted="false" />';
const loopback = (hosts: string[], subdomains = 'false') =>
  `${HTTPS_ONLY}<domain-config cleartextTrafficPermitted="true">${hosts
    .map((host) => `<domain includeSubdomains="${subdomains}">${host}</domain>`)
    .join('')}</domain-config>`;

describe('plain HTTP', () => {
  test('release: HTTPS only passes', () => {
    expect(releaseNetworkProblems(network(HTTPS_ONLY))).toEqual([]);
  });

  test.each<[string, () => LinkedApp, string]>([
    ['cleartext allowed by default', () => network('<base-config cleartextTrafficPermitted="true" />'), 'the base config'],
    ['no base config (Android 8 and older default to plain HTTP)', () => network(''), 'the base config'],
    ['a host allowed plain HTTP', () => network(loopback(['10.0.2.2'])), 'plain HTTP is allowed to 10.0.2.2'],
    ['usesCleartextTraffic true', () => network(HTTPS_ONLY, 'true'), 'usesCleartextTraffic is not false'],
    ['no network security config', () => link('', {}, 'android:usesCleartextTraffic="false"'), 'no network security config'],
    ['debug overrides', () => network(`${HTTPS_ONLY}<debug-overrides><trust-anchors/></debug-overrides>`), 'debug overrides'],
  ])('release: %s is reported', (_case, app, problem) => {
    expect(releaseNetworkProblems(app()).join('\n')).toContain(problem);
  });

  test('development: loopback and the emulator host pass, whatever the manifest attribute says', () => {
    expect(developmentNetworkProblems(network(loopback(['localhost', '127.0.0.1', '10.0.2.2']), 'true'))).toEqual([]);
  });

  test.each([
    ['the emulator host missing', loopback(['localhost', '127.0.0.1']), 'plain HTTP is allowed to localhost, 127.0.0.1, not'],
    ['another host', loopback(['localhost', '127.0.0.1', '10.0.2.2', 'evisa.example']), 'evisa.example'],
    ['subdomains', loopback(['localhost', '127.0.0.1', '10.0.2.2'], 'true'), 'subdomains of localhost'],
    ['everything', '<base-config cleartextTrafficPermitted="true" />', 'the base config'],
  ])('development: %s is reported', (_case, config, problem) => {
    expect(developmentNetworkProblems(network(config)).join('\n')).toContain(problem);
  });
});

const LAUNCHER = `<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>`;
const activity = (extra = '', affinity = 'android:taskAffinity=""') =>
  `<activity android:name=".Main" android:exported="true" ${affinity}>${LAUNCHER}${extra}</activity>`;

describe('least privilege of the release package', () => {
  test('the launcher alone, the two queries and app-private file sharing pass', () => {
    const app = link(
      `${activity()}<provider android:name="p.Files" android:authorities="a.test.files" android:exported="false">
        <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/paths"/></provider>`,
      { paths: '<paths><external-files-path name="shared" path="."/><cache-path name="c" path="."/></paths>' },
    );
    expect(leastPrivilegeProblems(app)).toEqual([]);
  });

  test.each([
    [
      'a scheme filter',
      activity(
        '<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="marvessavisa"/></intent-filter>',
      ),
      {},
      '.Main opens marvessavisa from any web page',
      RELEASE_QUERIES,
    ],
    [
      'a library query',
      activity(),
      {},
      'org.chromium.intent.action.PAY',
      RELEASE_QUERIES.replace('</queries>', '<intent><action android:name="org.chromium.intent.action.PAY"/></intent></queries>'),
    ],
    [
      'any file type',
      activity(),
      {},
      'mimeType=*/*',
      RELEASE_QUERIES.replace('application/pdf', '*/*'),
    ],
    [
      'the scanner screen',
      `${activity()}<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui"/>`,
      {},
      'Play services is asked for barcode_ui',
      RELEASE_QUERIES,
    ],
    [
      'all of shared storage shared',
      `${activity()}<provider android:name="w.Files" android:authorities="a.test.fileprovider"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/paths"/></provider>`,
      { paths: '<paths><external-path name="shared" path="."/></paths>' },
      'w.Files shares external-path "."',
      RELEASE_QUERIES,
    ],
    ['the default task affinity', activity('', ''), {}, 'the launcher activity has the default task affinity', RELEASE_QUERIES],
  ])('%s is reported', (_case, application, xml, problem, queries) => {
    expect(leastPrivilegeProblems(link(application, xml, '', queries)).join('\n')).toContain(problem);
  });
});

describe("aapt's listing", () => {
  test('an attribute of a kind the reader does not know fails rather than reads as absent', () => {
    expect(() => parseXmlTree('E: a (line=1)\n  A: b=(type 0x1)0x7f01\n')).toThrow('Unread aapt line');
  });
});
