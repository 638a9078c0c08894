// The cost of durability: a one-row write waits until the whole database file is stored in
// IndexedDB. Measured in Chromium against the same write with persistence off, on a database seeded
// with 300 plans and 5,000 or 50,000 check-ins.
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { report, type Benchmark } from './harness';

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
    });
    const server = await preview({
      root,
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      for (const [label, records] of [
        ['persist_5k', 5_000],
        ['persist_50k', 50_000],
      ] as const) {
        // A fresh profile each time: nothing stored by an earlier figure.
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(`http://127.0.0.1:${port}/`);
        await page.waitForFunction(() => 'persistBench' in window);
        const result = await page.evaluate(
          (n) =>
            (
              window as unknown as { persistBench: { run(n: number): Promise<Record<string, number>> } }
            ).persistBench.run(n),
          records,
        );
        report(label, result.ours!, result.ref!);
        console.log(
          `  file ${(result.bytes! / 1_048_576).toFixed(1)} MB, ${result.saves} saves for ${result.writes} writes`,
        );
        await context.close();
      }
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  },
};

export default bench;
