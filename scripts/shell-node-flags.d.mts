/** The Node switches the shell runs with on the Chromium host. */
export const SHELL_NODE_FLAGS: readonly string[];
