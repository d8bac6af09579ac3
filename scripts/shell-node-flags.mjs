// The Node switches the shell runs with on the Chromium host (`npm start`, the demo, and the
// benchmarks' launches of it): stack traces through the bundle's source map, and a young
// generation of 4 MiB a half instead of 16: the bigger one kept ~25 MiB more resident while
// the app sits on a channel, for no speed the shell and the engine need.
export const SHELL_NODE_FLAGS = ['--enable-source-maps', '--max-semi-space-size=4'];
