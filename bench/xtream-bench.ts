/**
 * Catalogue cache hits under 200 concurrent clients: a 20 MB answer and a small one, served
 * by the engine's "/xtream" cache against a bare Node HTTP server serving the same bytes.
 * The servers run in a child process so the load generator does not share their event loop.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { describeLoad, runLoad } from './internal/load';

interface Targets {
  engineBig: string; engineSmall: string; bareBig: string; bareSmall: string; bigBytes: number; smallBytes: number;
}

export async function run(): Promise<void> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'bench/internal/xtream-servers.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`servers exited with ${code}`)));
    });
    const t = JSON.parse(line) as Targets;
    console.log(`catalogue answers: big ${(t.bigBytes / 1e6).toFixed(1)} MB, small ${t.smallBytes} B; 200 concurrent clients`);
    const clients = 200;
    const scenarios: Array<[string, string, string, number]> = [
      ['big', t.engineBig, t.bareBig, 600],
      ['small', t.engineSmall, t.bareSmall, 40000],
    ];
    for (const [name, engineUrl, bareUrl, total] of scenarios) {
      // Warm-up pass for both, then the measured pass.
      await runLoad(engineUrl, clients, clients);
      await runLoad(bareUrl, clients, clients);
      const bare = await runLoad(bareUrl, clients, total);
      const engine = await runLoad(engineUrl, clients, total);
      console.log(describeLoad(`bare node, ${name}`, bare));
      console.log(describeLoad(`engine cache hit, ${name}`, engine));
      const ratio = (engine.bytes / engine.seconds) / (bare.bytes / bare.seconds);
      console.log(`  ratio engine/bare throughput ${ratio.toFixed(3)}; p50 ${(engine.p50ms / bare.p50ms).toFixed(2)}x, p99 ${(engine.p99ms / bare.p99ms).toFixed(2)}x`);
    }
  } finally {
    child.kill();
  }
}
