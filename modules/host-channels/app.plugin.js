// Android configuration the native host needs: the one package it may query and remove, the
// storage permission for Android 9 and older, right-to-left layouts, and no plain HTTP in
// release builds.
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

function withHostManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    manifest.queries = [{ package: [{ $: { 'android:name': OLD_APP_PACKAGE } }] }];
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

// Debug builds also reach the reference service and the dev server on loopback and the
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

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withHostResources(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(app, 'main', 'res', 'xml', 'network_security_config.xml'), RELEASE_NETWORK);
      write(path.join(app, 'debug', 'res', 'xml', 'network_security_config.xml'), DEBUG_NETWORK);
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
