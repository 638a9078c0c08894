// Runs the benchmarks in bench/*.bench.ts (all, or those named on the command line).
// Each module is loaded through Vite so the app's code runs as in the unit tests (memory platform).
// The native SQLite reference lives in bench/'s own package, installed here on first use, so that
// installing the app never compiles it.
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer } from 'vite';
import type { Benchmark } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
if (!existsSync(join(here, 'node_modules', 'better-sqlite3'))) {
  console.log('# installing the benchmarks’ own packages (native SQLite, compiled once)');
  const install = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
const wanted = process.argv.slice(2).filter((a) => a !== '--');
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')));

if (files.length === 0) {
  console.error(`no benchmark named ${wanted.join(', ')}`);
  process.exit(1);
}

const server = await createServer({
  mode: 'test',
  logLevel: 'warn',
  server: { middlewareMode: true, hmr: false },
});
try {
  for (const file of files) {
    const mod = (await server.ssrLoadModule(join(here, file))) as { default: Benchmark };
    console.log(`# ${mod.default.name}`);
    await mod.default.run();
  }
} finally {
  await server.close();
}
