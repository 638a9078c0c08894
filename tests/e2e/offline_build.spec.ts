/*
 * Checks that the built app keeps to itself. One test goes from the first start to the today page
 * and records requests to other origins and console errors; the other runs a Vite build with a
 * marker in the environment and searches the output for it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/test';
import { build } from 'vite';

// The build under test is the end-to-end build: no server settings, only the cipher and debug ones.
test('the build without server settings requests nothing but its own files, from start to the today page', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const foreign: string[] = [];
  // Attached before the first navigation, so the earliest requests are seen, and on the context,
  // so other pages opened in it count too. URLs such as data: and blob: are passed over.
  page.context().on('request', (request) => {
    const url = request.url();
    if (/^https?:/i.test(url) && new URL(url).origin !== origin) foreign.push(url);
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });

  await page.goto('./');
  await expect(page.getByTestId('private-dialog')).toBeVisible();
  // Before consent the agreements open the app's own texts, not a web page.
  for (const [link, text] of [
    ['《用户服务协议》', 'user-agreement'],
    ['《隐私政策》', 'privacy-agreement'],
  ] as const) {
    await page.getByRole('link', { name: link }).click();
    await expect(page.getByTestId(text)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId(text)).toHaveCount(0);
  }
  await expect(page.getByTestId('private-dialog')).toBeVisible();

  await page.getByTestId('private-agree').click();
  await expect(page.getByTestId('main-tab-task')).toBeVisible();
  // Gives late requests time to appear before the lists are compared.
  await page.waitForLoadState('networkidle');

  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
});

test('a build inlines only the settings it names, not the rest of the build environment', async () => {
  test.setTimeout(180_000);
  const outDir = mkdtempSync(join(tmpdir(), 'zorvi-env-'));
  // Random, so a match cannot come from the source text. By default Vite exposes variables with
  // the VITE_ prefix to client code, which makes this name one that could end up in the output.
  const secret = `unrelated-${Math.random().toString(36).slice(2)}`;
  process.env.VITE_ZORVI_UNRELATED_SETTING = secret;
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
      /\.(js|html|css)$/.test(file),
    );
    // With no files found, the search below would pass without having checked anything.
    expect(files.length).toBeGreaterThan(0);
    const holding = files.filter((file) => readFileSync(join(outDir, file), 'utf8').includes(secret));
    expect(holding).toEqual([]);
  } finally {
    // The environment belongs to the whole process and would otherwise carry the marker into later
    // tests.
    delete process.env.VITE_ZORVI_UNRELATED_SETTING;
    rmSync(outDir, { recursive: true, force: true });
  }
});
