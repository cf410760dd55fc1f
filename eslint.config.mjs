import js from '@eslint/js';
import { fixupPluginRules } from '@eslint/compat';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      'artifacts/**',
      '.tmp/**',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
      // Package roots that pull far more into the web bundle than any screen uses.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import one family ('@expo/vector-icons/Ionicons'): the root brings every family's glyph map.",
            },
            {
              name: '@expo-google-fonts/tajawal',
              message:
                "Import each weight ('@expo-google-fonts/tajawal/400Regular'): the root brings all seven.",
            },
          ],
        },
      ],
    },
  },
  {
    // The restaurant desk: React's hooks rules.
    files: ['desk/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The app: React's hooks rules and React Native's accessibility rules.
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: {
      'react-hooks': reactHooks,
      // Written for ESLint 8's rule context; the compat layer adapts it.
      'react-native-a11y': fixupPluginRules(reactNativeA11y),
    },
    languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...reactNativeA11y.configs.all.rules,
      // A hint is for what a label cannot say; most controls here need none.
      'react-native-a11y/has-accessibility-hint': 'off',
      // Pictures of food and logos keep their colours under inverted colours anyway.
      'react-native-a11y/has-valid-accessibility-ignores-invert-colors': 'off',
    },
  },
);
