import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const areas = [
  'auth',
  'profile',
  'notifications',
  'minutes',
  'meeting',
  'quadrant',
  'review',
  'project',
  'ai_chat',
  'ai_quick_fill',
  'app_container',
  'workspace',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/results'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    // Playwright fixtures declare their dependencies by destructuring, also when there are none
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // core never reaches into features
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/features/**'], message: 'core must not import features' }] },
      ],
    },
  },
  ...areas.map((area) => ({
    // an area reaches another only through its data layer (repository, service) or an exported page
    files: [`src/features/${area}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: areas
            .filter((other) => other !== area)
            .map((other) => ({
              group: [
                `**/features/${other}/bloc/**`,
                `**/features/${other}/cubit/**`,
                `**/features/${other}/widgets/**`,
              ],
              message: `use ${other}'s repository, service or page`,
            })),
        },
      ],
    },
  })),
);
