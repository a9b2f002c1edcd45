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

// The floors, bottom up: core → shared → features/<area> → app. A file imports only from its own floor or
// below; an area reaches another only through its data layer (repository, service) or an exported page;
// views and widgets never speak HTTP themselves.
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const floor = (name, message) => ({ regex: `(^|/)(${name})(/|$)`, message });
const noApp = floor('app', 'features, shared and core must not import app: it is the top floor');
const noFeatures = floor('features', 'only app may import features');
const noShared = floor('shared', 'core is the ground floor: it must not import shared');
const otherAreas = (area) =>
  areas
    .filter((other) => other !== area)
    .map((other) => ({
      regex: `(^|/)${other}/((bloc|cubit|widgets)/|view/(?!\\w+Page$))`,
      message: `use ${other}'s repository, service or page`,
    }));
const noHttp = [
  { regex: '^axios(/|$)', message: 'HTTP lives in data/: views and widgets call their holder' },
  { regex: '(^|/)core/config/baseUrl$', message: 'the base URL is read in data/, never in a view' },
];

function floorRules() {
  return [
    { files: ['src/core/**/*.{ts,tsx}'], rules: restrict(noShared, noFeatures, noApp) },
    { files: ['src/shared/**/*.{ts,tsx}'], rules: restrict(noFeatures, noApp) },
    ...areas.flatMap((area) => [
      { files: [`src/features/${area}/**/*.{ts,tsx}`], rules: restrict(noApp, ...otherAreas(area)) },
      {
        files: [`src/features/${area}/view/**/*.{ts,tsx}`, `src/features/${area}/widgets/**/*.{ts,tsx}`],
        // tests may build a failed exchange to hand to a fake
        ignores: ['**/*.test.{ts,tsx}'],
        rules: restrict(noApp, ...otherAreas(area), ...noHttp),
      },
    ]),
  ];
}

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
  ...floorRules(),
);
