// The esbuild options every bundle that runs in Node shares: one CommonJS file for Node 20
// with the product version defined, and `import.meta.url` (which the sources use to find their
// files when they run unbundled) given the bundle's own address.
import { appVersionDefine } from './app-version.mjs';

export const nodeBundle = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  define: { ...appVersionDefine, 'import.meta.url': '__korvo_import_meta_url' },
  banner: { js: "const __korvo_import_meta_url = require('node:url').pathToFileURL(__filename).href;" },
};
