// The cost of durability: a one-row update waits until its commit is on disk. Measured in Chromium
// against a bare durable write of one 4 KiB page to the same storage, on databases seeded with 300
// plans and 5,000, 50,000 or 500,000 check-ins: the cost must not grow with the file. The IndexedDB
// page store (engines without OPFS) is measured the same way at 50,000 for comparison.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { ISOLATED } from './browser';
import { report, type Benchmark, type Round } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, 'persist_page');

const bench: Benchmark = {
  name: 'persist',
  async run() {
    const outDir = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'zorvi-bench-persist');
    const port = Number(process.env.BENCH_PORT ?? 4631);
    await build({
      root,
      base: './',
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
    const server = await preview({
      root,
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, headers: ISOLATED },
    });
    const launch = (dir: string) =>
      chromium.launchPersistentContext(dir, {
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
    try {
      for (const [label, records, storage] of [
        ['persist_5k', 5_000, 'opfs'],
        ['persist_50k', 50_000, 'opfs'],
        ['persist_500k', 500_000, 'opfs'],
        ['persist_50k_idb', 50_000, 'idb'],
      ] as const) {
        // A fresh profile on disk each time: nothing stored by an earlier figure, and storage as a
        // user has it (a private window keeps OPFS in memory behind a message per write).
        const dir = mkdtempSync(join(tmpdir(), 'zorvi-bench-profile-'));
        const context = await launch(dir);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`http://127.0.0.1:${port}/`);
        await page.waitForFunction(() => 'persistBench' in window);
        const result = await page.evaluate(
          ([n, where]) =>
            (
              window as unknown as {
                persistBench: { run(n: number, s: string): Promise<{ rounds: Round[]; bytes: number }> };
              }
            ).persistBench.run(n, where),
          [records, storage] as const,
        );
        report(label, result.rounds);
        console.log(`  file ${(result.bytes / 1_048_576).toFixed(1)} MB in ${storage}`);
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  },
};

export default bench;
