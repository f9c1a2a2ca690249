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
      return mod;
    },
  ]);
}

module.exports = function withHostChannels(config) {
  return withHostResources(withHostManifest(config));
};
