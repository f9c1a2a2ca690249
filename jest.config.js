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
  // The app talks through XMLHttpRequest on a phone; Node has none, so tests that open real
  // loopback sockets use axios's Node build and its http adapter.
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  testTimeout: 20000,
};
