/** An X display for the benchmarks' headful windows: the script the app's launchers use. */
// @ts-expect-error -- a plain script without type declarations
import { withDisplay as withDisplayScript } from '../../scripts/with-display.mjs';

export interface Display {
  env: NodeJS.ProcessEnv;
  stop(): void;
}

export const withDisplay = withDisplayScript as () => Promise<Display>;
