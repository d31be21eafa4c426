/* global __dirname */
// Expo's shared rules; generated output and the service's data folder are not ours to lint.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'server/data/*',
      'node_modules/*',
      'test-results/*',
      '**/*.json',
      'public/pdf.worker.min.mjs',
    ],
  },
  {
    // `@/` is src/ (the paths of tsconfig.json). Its modules that exist only with a platform
    // suffix resolve as the bundler finds them.
    settings: {
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.native', '.web', ''].flatMap((suffix) =>
            ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'].map((ext) => suffix + ext),
          ),
        },
      },
    },
  },
  {
    // These run in Node, where reading any environment variable at run time is the point.
    files: ['app.config.ts', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // A promise nobody awaits or catches loses its failure without a trace, so these two need the
    // types. Each file is read through the build that compiles it: the native and web builds
    // split src/ by suffix, and the service has its own.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.json',
          './tsconfig.web.json',
          './server/tsconfig.json',
          './scripts/tsconfig.json',
        ],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // A synchronous act() flushes before it returns; its thenable is there for async callers.
        {
          allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'react' }],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
