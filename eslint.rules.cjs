// Keeps raw colours and React Native's bare text and press primitives out of screens and
// components: colours come from theme/ by name, text is AppText and anything pressable is Button.
// Spread into eslint.config.js once the screens use them.

const UI_FILES = [
  'src/screens/**/*.{ts,tsx}',
  'src/components/**/*.{ts,tsx}',
  'src/state/**/*.{ts,tsx}',
  'src/navigation/**/*.{ts,tsx}',
];
// Tests compare what is drawn with the colours they expect.
const TESTS = ['**/*.test.{ts,tsx}'];

const COLOUR_MESSAGE = 'Name the colour: use palette (src/theme/palette.ts) instead of a literal.';
const HEX = '/^#[0-9a-fA-F]{3,8}$/';
const RGB = '/^rgba?\\(/';
const ARGB_NUMBER = 'Literal[raw=/^0[xX][0-9a-fA-F]{8}$/]';

const PRIMITIVES = [
  {
    names: ['Text'],
    message: 'Use AppText (src/components/app_text.tsx): it sets the app font and its bold face.',
  },
  {
    names: [
      'Pressable',
      'TouchableOpacity',
      'TouchableHighlight',
      'TouchableWithoutFeedback',
      'TouchableNativeFeedback',
    ],
    message: 'Use Button (src/components/button.tsx) for anything pressable.',
  },
];

/** no-restricted-imports for React Native's primitives, less the ones a file may use. */
function primitivesRule(allowed = []) {
  const paths = PRIMITIVES.map(({ names, message }) => ({
    name: 'react-native',
    importNames: names.filter((name) => !allowed.includes(name)),
    message,
  })).filter(({ importNames }) => importNames.length > 0);
  return ['error', { paths }];
}

module.exports = [
  {
    files: UI_FILES,
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${HEX}]`, message: COLOUR_MESSAGE },
        { selector: `Literal[value=${RGB}]`, message: COLOUR_MESSAGE },
        {
          selector: `TemplateLiteral[expressions.length=0] > TemplateElement[value.cooked=${HEX}]`,
          message: COLOUR_MESSAGE,
        },
        {
          selector: `CallExpression:matches([callee.name="argb"], [callee.property.name="argb"]) > ${ARGB_NUMBER}`,
          message: COLOUR_MESSAGE,
        },
      ],
      'no-restricted-imports': primitivesRule(),
    },
  },
  // The two components that wrap the primitives for everyone else.
  {
    files: ['src/components/app_text.tsx'],
    rules: { 'no-restricted-imports': primitivesRule(['Text']) },
  },
  {
    files: ['src/components/button.tsx'],
    rules: { 'no-restricted-imports': primitivesRule(['Pressable']) },
  },
];
