// Android configuration the native host needs: the one package it may query and remove, the
// storage permission for Android 9 and older, right-to-left layouts, no plain HTTP in release
// builds, and nothing the libraries ask for that the app never uses.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const OLD_APP_PACKAGE = 'com.brivantel';
const APP_NAME = 'Marvessa Visa';
const NOT_NEEDED = new Set([
  'android.permission.QUERY_ALL_PACKAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
]);

function addPermission(manifest, name, extra = {}) {
  manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== name,
  );
  manifest['uses-permission'].push({ $: { 'android:name': name, ...extra } });
}

// What the libraries would let the app see of other apps that it never looks for: folder
// picking and any file type (expo-file-system), camera capture (the picker only reads the
// library), and the web view's payment apps.
const UNUSED_QUERIES = [
  'android.intent.action.OPEN_DOCUMENT_TREE',
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.ACTION_VIDEO_CAPTURE',
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
];
const VIEW = 'android.intent.action.VIEW';
const MLKIT_DEPENDENCIES = 'com.google.mlkit.vision.DEPENDENCIES';

const action = (name) => ({ action: [{ $: { 'android:name': name } }] });

/** The filter that lets any page or app open the app by its scheme. */
const isSchemeFilter = (filter) =>
  (filter.action ?? []).some((a) => a.$['android:name'] === VIEW) &&
  (filter.category ?? []).some(
    (c) => c.$['android:name'] === 'android.intent.category.BROWSABLE',
  ) &&
  (filter.data ?? []).some((d) => d.$['android:scheme']);

function withHostManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    manifest.queries = [
      {
        package: [{ $: { 'android:name': OLD_APP_PACKAGE } }],
        intent: [
          ...UNUSED_QUERIES.map((name) => ({ $: { 'tools:node': 'remove' }, ...action(name) })),
          {
            $: { 'tools:node': 'remove' },
            ...action(VIEW),
            data: [{ $: { 'android:mimeType': '*/*' } }],
          },
          // "Open" hands the saved PDF to a viewer.
          { ...action(VIEW), data: [{ $: { 'android:mimeType': 'application/pdf' } }] },
        ],
      },
    ];
    addPermission(manifest, 'android.permission.REQUEST_DELETE_PACKAGES');
    // CAMERA alone would make a rear camera a required feature: stores would hide the app from
    // phones without one, though picture scan and the forms work there.
    manifest['uses-feature'] = (manifest['uses-feature'] ?? []).filter(
      (entry) => !entry.$['android:name'].startsWith('android.hardware.camera'),
    );
    manifest['uses-feature'].push(
      { $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } },
      { $: { 'android:name': 'android.hardware.camera.autofocus', 'android:required': 'false' } },
    );
    // The photo picker's library asks for it up to Android 12; ours stops at 9.
    addPermission(manifest, 'android.permission.WRITE_EXTERNAL_STORAGE', {
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    });
    // Nothing broader than the app uses: never every package, no shared storage to read, and
    // the template's extras stay out of release builds.
    // A blocked permission's removal entry stays, so a library cannot merge it back in.
    manifest['uses-permission'] = manifest['uses-permission'].filter(
      (entry) => entry.$['tools:node'] === 'remove' || !NOT_NEEDED.has(entry.$['android:name']),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Phones open no links: only development builds keep the scheme (their manifests below).
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity['intent-filter'] = (activity['intent-filter'] ?? []).filter((f) => !isSchemeFilter(f));
    // No other app's task can take the app's screens in.
    activity.$['android:taskAffinity'] = '';
    // expo-camera asks Play services for the code scanner's screen, which the app never opens;
    // its own scanner brings its model along.
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter(
        (entry) => entry.$['android:name'] !== MLKIT_DEPENDENCIES,
      ),
      { $: { 'android:name': MLKIT_DEPENDENCIES, 'tools:node': 'remove' } },
    ];
    application.$['android:supportsRtl'] = 'true';
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['tools:replace'] = 'android:usesCleartextTraffic';
    // Visa records never leave the phone: no backup, and from Android 12 on no device transfer
    // either (allowBackup alone no longer stops that).
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = 'false';
    return mod;
  });
}

const RELEASE_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

// Development builds also reach the reference service and the dev server on loopback and the
// emulator's host address over plain HTTP.
const DEBUG_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const EXCLUDE_ALL = [...DOMAINS, ...DOMAINS.slice(0, 4).map((domain) => `device_${domain}`)]
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${EXCLUDE_ALL}
  </cloud-backup>
  <device-transfer>
${EXCLUDE_ALL}
  </device-transfer>
</data-extraction-rules>
`;

const appName = (value) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <string name="app_name">${value}</string>
</resources>
`;

// The web view's camera capture writes to the app's own external files: it shares that, not
// the whole of shared storage as the library's paths do.
const WEBVIEW_PROVIDER_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-files-path name="shared" path="." />
</paths>
`;

// The build types that are not release: React Native's Gradle plugin adds debugOptimized beside
// debug, and each has a source set of its own.
const DEVELOPMENT_BUILD_TYPES = ['debug', 'debugOptimized'];

/** A development build's manifest keeps the scheme its tools open the app with. */
async function addSchemeFilter(file, schemes) {
  const manifest = fs.existsSync(file)
    ? await AndroidConfig.Manifest.readAndroidManifestAsync(file)
    : { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } } };
  const root = manifest.manifest;
  root.application = root.application ?? [{ $: {} }];
  const application = root.application[0];
  application.activity = (application.activity ?? []).filter(
    (activity) => activity.$['android:name'] !== '.MainActivity',
  );
  if (schemes.length > 0) {
    application.activity.push({
      $: { 'android:name': '.MainActivity' },
      'intent-filter': [
        {
          ...action(VIEW),
          category: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].map(
            (name) => ({ $: { 'android:name': name } }),
          ),
          data: schemes.map((scheme) => ({ $: { 'android:scheme': scheme } })),
        },
      ],
    });
  }
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
}

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withHostResources(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(app, 'main', 'res', 'xml', 'network_security_config.xml'), RELEASE_NETWORK);
      const schemes = AndroidConfig.Scheme.getScheme(mod);
      for (const buildType of DEVELOPMENT_BUILD_TYPES) {
        write(
          path.join(app, buildType, 'res', 'xml', 'network_security_config.xml'),
          DEBUG_NETWORK,
        );
        await addSchemeFilter(path.join(app, buildType, 'AndroidManifest.xml'), schemes);
      }
      write(
        path.join(app, 'main', 'res', 'xml', 'file_provider_paths.xml'),
        WEBVIEW_PROVIDER_PATHS,
      );
      write(path.join(app, 'main', 'res', 'values-ar', 'strings.xml'), appName(APP_NAME));
      write(
        path.join(app, 'main', 'res', 'xml', 'data_extraction_rules.xml'),
        DATA_EXTRACTION_RULES,
      );
      return mod;
    },
  ]);
}

module.exports = function withHostChannels(config) {
  return withHostResources(withHostManifest(config));
};
