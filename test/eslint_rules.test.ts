/** @jest-environment node */
import path from 'node:path';

import { Linter } from 'eslint';

// Both are untyped CommonJS files that ESLint itself reads.
/* eslint-disable @typescript-eslint/no-require-imports */
const projectConfig = require('../eslint.config.js') as Linter.Config[];
/**
 * In a flat configuration a later entry replaces an earlier one's setting for the same rule,
 * options included, so these entries have to come after the project's to take effect.
 */
const uiRules = require('../eslint.rules.cjs') as Linter.Config[];
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.resolve(__dirname, '..');
/**
 * File patterns in the configuration are matched relative to cwd, so this must be the same root
 * that findings joins its paths to.
 */
const linter = new Linter({ cwd: root, configType: 'flat' });
// The project's own configuration with the rules added last, as it will be wired.
const config = [...projectConfig, ...uiRules];

const RULES = ['no-restricted-syntax', 'no-restricted-imports'];

/** The findings of the two rules for code placed at a path of the project. */
function findings(file: string, code: string): string[] {
  // What is linted is the string passed in, not a file's content; the path decides which
  // configuration entries apply to it.
  return (
    linter
      .verify(code, config, { filename: path.join(root, file) })
      .filter((message) => {
        // A message without a rule is a parse error: the case itself would be broken.
        if (message.ruleId === null) throw new Error(`${file}: ${message.message}`);
        // The project's other rules run too and may object to such fragments, for example to an
        // unused variable; their messages are dropped here.
        return RULES.includes(message.ruleId);
      })
      .map((message) => `${message.ruleId}@${message.line}`)
      // One finding per rule and line is enough to tell the cases apart.
      .filter((finding, index, all) => all.indexOf(finding) === index)
  );
}

const hexStyles = `
import { StyleSheet } from 'react-native';
export const styles = StyleSheet.create({ page: { backgroundColor: '#FFFFFF' } });
`;

describe('raw colours', () => {
  test.each([
    ['a hex string in a style', `const s = { color: '#0D47A1' };`],
    ['a short hex string', `const s = { color: '#000' };`],
    ['a hex colour with alpha', `const s = { color: '#0D47A1CC' };`],
    ['a hex JSX attribute', `const x = <Icon color="#FFFFFF" />;`],
    ['a hex template', 'const c = `#042E5F`;'],
    ['an rgba string', `const s = { backgroundColor: 'rgba(0, 0, 0, 0.54)' };`],
    ['an ARGB number given to argb', `const c = argb(0xff042e5f);`],
    ['an ARGB number given to theme.argb', `const c = theme.argb(0xFF727272);`],
  ])('%s in a screen is reported', (_case, code) => {
    expect(findings('src/screens/some_screen.tsx', code)).toEqual(['no-restricted-syntax@1']);
  });

  test.each([
    ['a hex that is not a colour', `const s = '#section';`],
    ['a hex inside a longer text', `const s = 'Visa #0D47A1';`],
    ['a number not given to argb', `const mask = 0xff000000 & value;`],
    ['a colour from the palette', `const s = { color: palette.brand };`],
  ])('%s in a screen is not reported', (_case, code) => {
    expect(findings('src/screens/some_screen.tsx', code)).toEqual([]);
  });

  // The same text is linted at each path, so only the path can change the outcome: the first three
  // report the colour, while the palette, a test file and the platform file may hold it.
  test.each([
    ['src/screens/home_screen.tsx', ['no-restricted-syntax@3']],
    ['src/state/download_webview_state.ts', ['no-restricted-syntax@3']],
    ['src/components/top_bar.tsx', ['no-restricted-syntax@3']],
    ['src/theme/palette.ts', []],
    ['src/screens/home_screen.test.tsx', []],
    ['src/platform/app_exit.web.tsx', []],
  ])('a hex colour in %s: %j', (file, expected) => {
    expect(findings(file, hexStyles)).toEqual(expected);
  });
});

describe("React Native's text and press primitives", () => {
  test.each([
    ['Text', `import { Text } from 'react-native';`],
    ['Pressable', `import { Pressable, View } from 'react-native';`],
    ['TouchableOpacity', `import { TouchableOpacity } from 'react-native';`],
    ['a namespace import', `import * as RN from 'react-native';`],
  ])('%s in a screen is reported', (_case, code) => {
    // A namespace import has to be reported as well, since RN.Text would otherwise reach the
    // primitive without naming it in the import.
    expect(findings('src/screens/some_screen.tsx', code)).toEqual(['no-restricted-imports@1']);
  });

  // TextStyle begins with a restricted name, so this also shows that names are matched whole.
  test('the other parts of react-native stay free to use', () => {
    const code = `import { Image, StyleSheet, type TextStyle, View } from 'react-native';`;
    expect(findings('src/components/card.tsx', code)).toEqual([]);
  });

  // Each exemption covers one primitive, not the whole file: app_text.tsx may import Text but not
  // Pressable, and button.tsx the reverse.
  test.each([
    ['src/components/app_text.tsx', `import { Text } from 'react-native';`, []],
    ['src/components/app_text.tsx', `import { Pressable } from 'react-native';`, ['@1']],
    ['src/components/button.tsx', `import { Pressable } from 'react-native';`, []],
    ['src/components/button.tsx', `import { Text } from 'react-native';`, ['@1']],
    ['src/theme/text_styles.ts', `import { Text } from 'react-native';`, []],
  ])('%s: %s is reported at %j', (file, code, lines) => {
    expect(findings(file, code)).toEqual(lines.map((line) => `no-restricted-imports${line}`));
  });
});
