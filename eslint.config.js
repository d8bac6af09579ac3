// Lint rules that encode the project's lessons. Each message says why the rule exists.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const layer = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const noOurs = (names, why) => ({ group: names, message: why });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.cache/**', '**/*.min.js', 'tools/demo-provider/media/**', 'test/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error'],
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: 'Untrusted text must never be parsed as markup: build nodes with the h() helper and textContent.' },
        { property: 'outerHTML', message: 'Untrusted text must never be parsed as markup.' }],
      'no-restricted-syntax': ['error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Untrusted text must never be parsed as markup: use textContent.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Untrusted text must never be parsed as markup.' }],
    },
  },
  { files: ['app/src/**/*.ts'], languageOptions: { globals: { ...globals.browser } } },
  { files: ['app/preload/**/*.ts'], languageOptions: { globals: { ...globals.browser } } },
  // The logger is the one place that writes to the console; scripts and tools print their own status lines.
  { files: ['app/shared/logger.ts', 'scripts/**', 'tools/**/cli.ts', 'bench/**', 'app/local-engine/cli.ts', '**/*.config.*'], rules: { 'no-console': 'off' } },
  layer(['app/shared/**/*.ts'], [
    noOurs(['**/config/**', '**/local-engine/**', '**/main/**', '**/preload/**', '**/src/**'], 'app/shared is pure and imports nothing of ours but itself.'),
    noOurs(['node:*', 'electron'], 'app/shared runs on both sides: no Node or Electron.'),
  ]),
  layer(['app/config/**/*.ts'], [
    noOurs(['**/local-engine/**', '**/main/**', '**/preload/**', '**/src/**'], 'app/config may import app/shared only.'),
  ]),
  layer(['app/local-engine/**/*.ts'], [
    noOurs(['**/main/**', '**/preload/**', '**/src/**'], 'The engine is a library: it knows nothing of the shell or the page.'),
    noOurs(['electron'], 'The engine runs in plain Node: no Electron.'),
  ]),
  layer(['app/main/**/*.ts'], [
    noOurs(['**/src/**', '**/preload/**'], 'The shell talks to the page only through the bridge.'),
  ]),
  layer(['app/preload/**/*.ts'], [
    noOurs(['**/config/**', '**/local-engine/**', '**/main/**', '**/src/**', 'node:*'], 'The preload sees only the bridge contract and electron.'),
  ]),
  layer(['app/src/**/*.ts'], [
    noOurs(['**/config/**', '**/local-engine/**', '**/main/**', '**/preload/**'], 'The page reaches the shell only through desktopAPI and the engine only over HTTP.'),
    noOurs(['node:*', 'electron', 'fs', 'path', 'child_process'], 'The page never touches files, processes or the OS.'),
  ]),
  // Request paths of the engine must not block the event loop that also relays media.
  {
    files: ['app/local-engine/routes/**/*.ts', 'app/local-engine/upstream-client.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "CallExpression[callee.property.name=/Sync$/]", message: 'No synchronous I/O in the engine\'s request paths: it stalls every stream being relayed.' }],
    },
  },
  { files: ['**/*.test.ts', 'test/**/*.ts', 'bench/**/*.ts'], rules: { '@typescript-eslint/no-non-null-assertion': 'off' } },
);
