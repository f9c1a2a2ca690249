// What the linked app package must and must not hold, read from aapt's dumps of it: the manifest
// and XML resources as `aapt dump xmltree` prints them, resource files as `aapt dump --values
// resources` names them.

export interface XmlNode {
  name: string;
  attributes: Record<string, string>;
  children: XmlNode[];
  /** The element's text, joined. */
  text: string;
}

const ELEMENT = /^(\s*)E: (\S+) \(line=\d+\)$/;
const TEXT = /^(\s*)C: "((?:[^"\\]|\\.)*)"$/;
// A: android:name(0x01010003)="text" (Raw: "text"), A: domain="root" (Raw: "root"),
// A: android:exported(0x01010010)=(type 0x12)0xffffffff, A: android:resource(0x…)=@0x7f010000
const ATTRIBUTE = /^(\s*)A: ([\w:.-]+)(?:\(0x[0-9a-f]+\))?=(?:"((?:[^"\\]|\\.)*)"(?: \(Raw: .*\))?|\(type 0x([0-9a-f]+)\)0x([0-9a-f]+)|(@0x[0-9a-f]+))$/;

/** The document element of an `aapt dump xmltree` listing. */
export function parseXmlTree(dump: string): XmlNode {
  const root: XmlNode = { name: '', attributes: {}, children: [], text: '' };
  const open: { depth: number; node: XmlNode }[] = [{ depth: -1, node: root }];
  for (const line of dump.split('\n')) {
    const element = ELEMENT.exec(line);
    if (element) {
      const depth = element[1].length;
      while (open.at(-1)!.depth >= depth) open.pop();
      const node: XmlNode = { name: element[2], attributes: {}, children: [], text: '' };
      open.at(-1)!.node.children.push(node);
      open.push({ depth, node });
      continue;
    }
    const text = TEXT.exec(line);
    if (text) {
      while (open.length > 1 && open.at(-1)!.depth >= text[1].length) open.pop();
      open.at(-1)!.node.text += text[2].replace(/\\(.)/g, '$1');
      continue;
    }
    const attribute = ATTRIBUTE.exec(line);
    if (attribute) {
      const [, indent, name, text, type, value, reference] = attribute;
      while (open.length > 1 && open.at(-1)!.depth >= indent.length) open.pop();
      const owner = open.at(-1)!.node;
      if (text !== undefined) owner.attributes[name] = text.replace(/\\(.)/g, '$1');
      else if (reference) owner.attributes[name] = reference;
      // Booleans are 0x12: 0 false, anything else true; 0x10 and 0x11 are integers.
      else if (type === '12') owner.attributes[name] = value === '0' ? 'false' : 'true';
      else if (type === '10' || type === '11') owner.attributes[name] = String(parseInt(value, 16));
      else throw new Error(`Unread aapt line: ${line}`);
    } else if (/^\s*[EAC]: /.test(line)) {
      throw new Error(`Unread aapt line: ${line}`);
    }
  }
  if (root.children.length !== 1) throw new Error('aapt listed no single document element');
  return root.children[0];
}

/** Resource ids to the files they name (`aapt dump --values resources`). */
export function resourceFiles(dump: string): Map<string, string> {
  const files = new Map<string, string>();
  const lines = dump.split('\n');
  lines.forEach((line, index) => {
    const resource = /^\s*resource (0x[0-9a-f]+) \S+: t=0x03 /.exec(line);
    const file = /^\s*\(string8\) "(res\/[^"]+)"$/.exec(lines[index + 1] ?? '');
    if (resource && file) files.set(`@${resource[1]}`, file[1]);
  });
  return files;
}

const all = (node: XmlNode, name: string): XmlNode[] => [
  ...(node.name === name ? [node] : []),
  ...node.children.flatMap((child) => all(child, name)),
];
const childrenNamed = (node: XmlNode | undefined, name: string) =>
  (node?.children ?? []).filter((child) => child.name === name);

/** An app package as the checks see it: its manifest and the XML resources it refers to. */
export interface LinkedApp {
  manifest: XmlNode;
  /** An XML resource by its reference (@0x7f…); undefined when the package has none. */
  xml: (reference: string) => XmlNode | undefined;
}

const LOOPBACK = ['localhost', '127.0.0.1', '10.0.2.2'];

/** Which hosts the network security config lets the app reach over plain HTTP. */
export function cleartextHosts(app: LinkedApp): { problems: string[]; hosts: string[] } {
  const problems: string[] = [];
  const application = childrenNamed(app.manifest, 'application')[0];
  const attributes = application?.attributes ?? {};
  // Without a config, Android 8 and older allow plain HTTP whatever the attribute says.
  if (attributes['android:usesCleartextTraffic'] !== 'false') {
    problems.push('usesCleartextTraffic is not false');
  }
  const reference = attributes['android:networkSecurityConfig'];
  const config = reference ? app.xml(reference) : undefined;
  if (!config) return { problems: [...problems, 'no network security config'], hosts: [] };
  const base = childrenNamed(config, 'base-config');
  if (base.length !== 1 || base[0].attributes.cleartextTrafficPermitted !== 'false') {
    problems.push('the base config does not say cleartextTrafficPermitted="false"');
  }
  const hosts: string[] = [];
  for (const domainConfig of all(config, 'domain-config')) {
    if (domainConfig.attributes.cleartextTrafficPermitted !== 'true') continue;
    for (const domain of childrenNamed(domainConfig, 'domain')) {
      if (domain.attributes.includeSubdomains !== 'false') {
        problems.push(`plain HTTP is allowed to the subdomains of ${domain.text.trim()}`);
      }
      hosts.push(domain.text.trim());
    }
  }
  if (all(config, 'debug-overrides').length > 0) problems.push('the config has debug overrides');
  return { problems, hosts };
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
export function extractionProblems(rules: XmlNode | undefined): string[] {
  if (!rules) return ['the data-extraction rules are not in the package'];
  if (rules.name !== 'data-extraction-rules') return [`the rules are a <${rules.name}>`];
  const problems: string[] = [];
  for (const part of ['cloud-backup', 'device-transfer']) {
    const sections = childrenNamed(rules, part);
    if (sections.length !== 1) {
      problems.push(`${part}: ${sections.length} sections, so everything is copied`);
      continue;
    }
    if (childrenNamed(sections[0], 'include').length > 0) problems.push(`${part}: includes files`);
    const excluded = childrenNamed(sections[0], 'exclude')
      .filter((rule) => rule.attributes.path === '.')
      .map((rule) => rule.attributes.domain);
    for (const domain of DOMAINS) {
      if (!excluded.includes(domain)) problems.push(`${part}: ${domain} is not excluded`);
    }
  }
  return problems;
}

const VIEW = 'android.intent.action.VIEW';

/** Intent filters that any web page or app can start a component through. */
export function browsableFilters(manifest: XmlNode): string[] {
  const application = childrenNamed(manifest, 'application')[0];
  const components = [
    ...childrenNamed(application, 'activity'),
    ...childrenNamed(application, 'activity-alias'),
  ];
  return components.flatMap((component) =>
    childrenNamed(component, 'intent-filter')
      .filter((filter) =>
        childrenNamed(filter, 'category').some(
          (category) => category.attributes['android:name'] === 'android.intent.category.BROWSABLE',
        ),
      )
      .map((filter) => {
        const schemes = childrenNamed(filter, 'data').map((d) => d.attributes['android:scheme']);
        return `${component.attributes['android:name']} opens ${schemes.join(', ') || 'links'}`;
      }),
  );
}

/** The package's <queries> entries, one line each. */
export function queryEntries(manifest: XmlNode): string[] {
  return childrenNamed(manifest, 'queries').flatMap((queries) =>
    queries.children.map((entry) => {
      if (entry.name !== 'intent') {
        return `${entry.name} ${entry.attributes['android:name'] ?? entry.attributes['android:authorities']}`;
      }
      const parts = entry.children.map((part) =>
        [part.name, ...Object.entries(part.attributes).map(([k, v]) => `${k.replace('android:', '')}=${v}`)].join(' '),
      );
      return `intent ${parts.join('; ')}`;
    }),
  );
}

/** What the release package may see of other apps: the older app, and PDF viewers for "Open". */
export const RELEASE_QUERIES = [
  'package com.brivantel',
  `intent action name=${VIEW}; data mimeType=application/pdf`,
];

// Paths that share more than the app's own folders.
const SHARED_STORAGE_PATHS = ['external-path', 'root-path'];

/** The launcher activity, the one the system starts the app with. */
function launcher(manifest: XmlNode): XmlNode | undefined {
  const application = childrenNamed(manifest, 'application')[0];
  return childrenNamed(application, 'activity').find((activity) =>
    childrenNamed(activity, 'intent-filter').some((filter) =>
      childrenNamed(filter, 'category').some(
        (c) => c.attributes['android:name'] === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
}

/** What the linked release package holds beyond what the app uses. */
export function leastPrivilegeProblems(app: LinkedApp): string[] {
  const problems: string[] = [];
  const { manifest } = app;
  problems.push(...browsableFilters(manifest).map((filter) => `${filter} from any web page`));
  const queries = queryEntries(manifest);
  if (JSON.stringify([...queries].sort()) !== JSON.stringify([...RELEASE_QUERIES].sort())) {
    problems.push(`the package queries ${queries.join(' | ')}`);
  }
  for (const metaData of all(manifest, 'meta-data')) {
    if (metaData.attributes['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES') {
      problems.push(`Play services is asked for ${metaData.attributes['android:value']}`);
    }
  }
  for (const provider of all(manifest, 'provider')) {
    for (const metaData of childrenNamed(provider, 'meta-data')) {
      if (metaData.attributes['android:name'] !== 'android.support.FILE_PROVIDER_PATHS') continue;
      const paths = app.xml(metaData.attributes['android:resource'] ?? '');
      if (!paths) {
        problems.push(`${provider.attributes['android:name']}: its paths are not in the package`);
        continue;
      }
      for (const path of paths.children.filter((p) => SHARED_STORAGE_PATHS.includes(p.name))) {
        problems.push(
          `${provider.attributes['android:name']} shares ${path.name} "${path.attributes.path}"`,
        );
      }
    }
  }
  const main = launcher(manifest);
  if (!main) problems.push('no launcher activity');
  else if (main.attributes['android:taskAffinity'] !== '') {
    problems.push('the launcher activity has the default task affinity');
  }
  return problems;
}

/** The release package reaches HTTPS only. */
export function releaseNetworkProblems(app: LinkedApp): string[] {
  const { problems, hosts } = cleartextHosts(app);
  return [...problems, ...hosts.map((host) => `plain HTTP is allowed to ${host}`)];
}

/**
 * A development build reaches the reference service and the dev server over plain HTTP on
 * loopback and the emulator's host address, and nothing else without TLS.
 */
export function developmentNetworkProblems(app: LinkedApp): string[] {
  const { problems, hosts } = cleartextHosts(app);
  // Its manifest may allow plain HTTP: the config decides for every host from Android 7 on.
  const others = problems.filter((problem) => problem !== 'usesCleartextTraffic is not false');
  if (JSON.stringify(hosts) !== JSON.stringify(LOOPBACK)) {
    others.push(`plain HTTP is allowed to ${hosts.join(', ') || 'no host'}, not ${LOOPBACK.join(', ')}`);
  }
  return others;
}

export const RELEASE_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.REQUEST_DELETE_PACKAGES',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28',
];

/** Where the check keeps a reference the platform resources cannot link as an attribute yet. */
export const DATA_EXTRACTION_STAND_IN = 'android:dataExtractionRules';

/** Everything wrong with the linked release package; `badging` is `aapt dump badging` of it. */
export function releaseProblems(app: LinkedApp, badging: string): string[] {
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
  const application = childrenNamed(app.manifest, 'application')[0];
  if (application?.attributes['android:allowBackup'] !== 'false') problems.push('backups are allowed');
  const rules = childrenNamed(application, 'meta-data').find(
    (entry) => entry.attributes['android:name'] === DATA_EXTRACTION_STAND_IN,
  );
  if (!rules) problems.push('no data-extraction rules');
  else problems.push(...extractionProblems(app.xml(rules.attributes['android:resource'] ?? '')));
  problems.push(...releaseNetworkProblems(app), ...leastPrivilegeProblems(app));
  return problems;
}
