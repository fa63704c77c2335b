const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'e2e/artifacts/**',
      '.expo/**',
      'bench/.out/**',
      'bench/fixture/**',
    ],
  },
  {
    // Node tools: the fake service, the journey runner, scripts and benchmarks.
    files: ['**/*.mjs'],
    languageOptions: {
      globals: { Buffer: 'readonly', process: 'readonly', URL: 'readonly', fetch: 'readonly' },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      // The app writes no log: nothing personal or secret can leak through one.
      'no-console': 'error',
    },
  },
];
