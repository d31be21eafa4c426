// Expo's shared rules; generated output and the service's data folder are not ours to lint.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/data/*', 'node_modules/*', 'test-results/*', '**/*.json', 'public/pdf.worker.min.mjs'] },
  {
    // These run in Node, where reading any environment variable at run time is the point.
    files: ['app.config.ts', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
