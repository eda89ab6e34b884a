const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's floors, lowest first. A module imports only from its own floor or the floors below it; tests
// may import anything, and only tests import the fakes in src/testing.
const kFloors = [
  // src/web: what the bundler puts in place of library modules on the web; it imports nothing of the app.
  [
    'src/json.ts',
    'src/format.ts',
    'src/amountWords.ts',
    'src/config.ts',
    'src/templeDay.ts',
    'src/theme.ts',
    'src/web',
  ],
  ['src/models'],
  ['src/state', 'src/ui'],
  ['src/services', 'src/payments'],
  ['src/navigation'],
  ['src/screens'],
  ['src/main.tsx', 'src/overlays.ts', 'src/pageScripts.ts', 'src/startTappedCardPage.ts'],
];
const kTestFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
// A module's files as lint globs: a file stands for itself, a folder for everything in it.
const globsOf = (target) => (/\.[a-z]+$/.test(target) ? [target] : [`${target}/**`]);
const floorZones = kFloors.flatMap((floor, level) =>
  floor.map((target) => ({
    target,
    from: kFloors.slice(level + 1).flat(),
    message: 'A module imports only from its own floor or the floors below it (see the README layout).',
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'e2e/artifacts/*', 'node_modules/*'],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // A promise is awaited, returned or handed on with its rejection handled; never dropped by mistake.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: kTestFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...floorZones, { target: 'src', from: 'src/testing', message: 'Test fakes are for tests only.' }],
        },
      ],
    },
  },
  {
    // Floors deny by default: a module outside every floor may import anything, so it fails until it is given one.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...kTestFiles, ...kFloors.flat().flatMap(globsOf)],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message:
            'This module is on no floor: add it or its folder to kFloors in eslint.config.js (see the README layout).',
        },
      ],
    },
  },
]);
