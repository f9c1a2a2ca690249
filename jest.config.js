// Unit and screen tests; the browser suite in e2e/ runs under Playwright instead.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-webview',
  '@material/material-color-utilities',
  'lossless-json',
  'mobx',
  'mobx-react-lite',
  'i18next',
  'react-i18next',
  'barcode-detector',
  'zxing-wasm',
];

module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/{src,server,modules,test}/**/*.test.{ts,tsx}'],
  modulePathIgnorePatterns: ['<rootDir>/test-output/', '<rootDir>/dist/'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  // The document download still goes through axios; Node has no XMLHttpRequest, so its tests
  // use axios's Node build and its http adapter. (The lookup client brings xhr2 in its tests.)
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  testTimeout: 20000,
};
