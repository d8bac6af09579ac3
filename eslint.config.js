// Lint rules that encode the project's lessons. Each message says why the rule exists.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const layer = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const noOurs = (names, why) => ({ group: names, message: why });

// A rule's options replace those of an earlier block for the same files, so blocks that add
// syntax restrictions repeat these.
const MARKUP_SYNTAX = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Untrusted text must never be parsed as markup: use textContent.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Untrusted text must never be parsed as markup.' },
];

const SYNC_IO = 'No synchronous I/O in the engine\'s request paths: it stalls every stream being relayed. Use the fs/promises form, or do the work once at start-up (startup-files.ts).';
const SYNC_SYNTAX = [
  // fs.readFileSync(...), and readFileSync(...) imported by name (renamed imports too).
  { selector: 'CallExpression[callee.property.name=/Sync$/]', message: SYNC_IO },
  { selector: 'CallExpression[callee.name=/Sync$/]', message: SYNC_IO },
  { selector: 'ImportSpecifier[imported.name=/Sync$/]', message: SYNC_IO },
];

// Only the window hosts wrap a platform; everything else reaches it through the WindowHost port.
const PLATFORMS = ['electron', 'electron/*', 'playwright-core', 'playwright-core/*', 'playwright', '@playwright/*'];
const HOSTS_ONLY = 'Only the window hosts (app/main/hosts/) import Electron or the browser driver: the shell reaches them through the WindowHost port (window-host.ts), so its logic runs on both.';
const BROWSER_DRIVER = ['playwright-core', 'playwright-core/*', 'playwright', '@playwright/*'];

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
      'no-restricted-syntax': ['error', ...MARKUP_SYNTAX],
    },
  },
  { files: ['app/src/**/*.ts'], languageOptions: { globals: { ...globals.browser } } },
  { files: ['app/preload/**/*.ts'], languageOptions: { globals: { ...globals.browser } } },
  // Functions the hosts send into the page as source text: they run there, not in the shell.
  { files: ['app/main/page-scripts/**/*.ts'], languageOptions: { globals: { ...globals.browser } } },
  // The logger is the one place that writes to the console; scripts and tools print their own status lines.
  { files: ['app/shared/logger.ts', 'scripts/**', 'tools/**/cli.ts', 'bench/**', 'app/local-engine/cli.ts', 'app/web-server/cli.ts', '**/*.config.*'], rules: { 'no-console': 'off' } },
  layer(['app/shared/**/*.ts'], [
    noOurs(['**/config/**', '**/local-engine/**', '**/main/**', '**/preload/**', '**/src/**'], 'app/shared is pure and imports nothing of ours but itself.'),
    noOurs(['node:*', 'electron'], 'app/shared runs on both sides: no Node or Electron.'),
  ]),
  layer(['app/config/**/*.ts'], [
    noOurs(['**/local-engine/**', '**/main/**', '**/preload/**', '**/src/**'], 'app/config may import app/shared only.'),
    noOurs(PLATFORMS, HOSTS_ONLY),
  ]),
  layer(['app/local-engine/**/*.ts'], [
    noOurs(['**/main/**', '**/preload/**', '**/src/**'], 'The engine is a library: it knows nothing of the shell or the page.'),
    noOurs(['electron', 'electron/*'], 'The engine runs in plain Node: no Electron.'),
    noOurs(BROWSER_DRIVER, HOSTS_ONLY),
  ]),
  layer(['app/web-server/**/*.ts'], [
    noOurs(['**/main/**', '**/preload/**', '**/src/**', '**/tools/**'], 'The web site reuses the engine\'s routes; it knows nothing of the shell, and serves the page only as built files.'),
    noOurs(['electron', 'electron/*'], 'The web site runs in plain Node: no Electron.'),
    noOurs(BROWSER_DRIVER, HOSTS_ONLY),
  ]),
  {
    // The site relays media like the engine: its request paths never block the event loop.
    files: ['app/web-server/**/*.ts'],
    ignores: ['**/*.test.ts', 'app/web-server/cli.ts'],
    rules: { 'no-restricted-syntax': ['error', ...MARKUP_SYNTAX, ...SYNC_SYNTAX] },
  },
  layer(['app/main/**/*.ts'], [
    noOurs(['**/src/**', '**/preload/**'], 'The shell talks to the page only through the bridge.'),
    noOurs(PLATFORMS, HOSTS_ONLY),
  ], ['app/main/hosts/**']),
  layer(['app/main/hosts/**/*.ts'], [
    noOurs(['**/src/**', '**/preload/**'], 'The shell talks to the page only through the bridge.'),
  ]),
  {
    // A dynamic import() would slip past the import rule.
    files: ['app/main/**/*.ts'],
    ignores: ['app/main/hosts/**'],
    rules: {
      'no-restricted-syntax': ['error', ...MARKUP_SYNTAX,
        { selector: 'ImportExpression[source.value=/^(electron|playwright|@playwright)/]', message: HOSTS_ONLY }],
    },
  },
  // The preload is Electron's own bridge unit: it is the one place outside the hosts that imports electron.
  layer(['app/preload/**/*.ts'], [
    noOurs(['**/config/**', '**/local-engine/**', '**/main/**', '**/src/**', 'node:*'], 'The preload sees only the bridge contract and electron.'),
    noOurs(BROWSER_DRIVER, HOSTS_ONLY),
  ]),
  layer(['app/src/**/*.ts'], [
    noOurs(['**/config/**', '**/local-engine/**', '**/main/**', '**/preload/**'], 'The page reaches the shell only through desktopAPI and the engine only over HTTP.'),
    noOurs(['node:*', 'electron', 'electron/*', 'fs', 'path', 'child_process'], 'The page never touches files, processes or the OS.'),
    noOurs(BROWSER_DRIVER, HOSTS_ONLY),
  ]),
  // The two media players are a separate script loaded after the first screen; a value import
  // anywhere else would pull them back into the first one.
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/core/media-libraries-bundle.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{
        group: ['hls.js', 'hls.js/*', 'mpegts.js', 'mpegts.js/*'],
        allowTypeImports: true,
        message: 'hls.js and mpegts.js load later, on their own (core/media-libraries): import their types only, and take the players from mediaLibraries().',
      }] }],
    },
  },
  // Request paths of the engine must not block the event loop that also relays media: the
  // engine itself, its router and replies, the upstream client, every route, the live sessions
  // and recordings, the guide and the media routes. The file helpers and the start-up modules
  // hold the few synchronous reads made once, before the first request (the cache folder, the
  // recordings schedule and folder setting). Written exception: the guide's SQLite database
  // (better-sqlite3) is synchronous by design; its calls are short indexed reads and batched
  // writes, and carry no "Sync" name for this rule to see.
  {
    files: ['app/local-engine/**/*.ts'],
    ignores: ['**/*.test.ts', 'app/local-engine/cache-files.ts', 'app/local-engine/startup-files.ts', 'app/local-engine/cli.ts',
      'app/local-engine/live/recordings-schedule-file.ts', 'app/local-engine/live/recordings-folder-setting.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...MARKUP_SYNTAX, ...SYNC_SYNTAX],
    },
  },
  { files: ['**/*.test.ts', 'test/**/*.ts', 'bench/**/*.ts'], rules: { '@typescript-eslint/no-non-null-assertion': 'off' } },
  // A `!` or `as` that changes nothing hides the one that does: the app's code keeps only the
  // assertions its types need (read with the layers' own tsconfigs).
  {
    files: ['app/**/*.ts'],
    ignores: ['**/*.test.ts', 'app/**/testing/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'error' },
  },
);
