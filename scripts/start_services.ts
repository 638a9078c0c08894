/**
 * Serves the app against the fake of the maker's services, so that sign-in, groups and cloud
 * backup can be tried on one machine: starts the fake, builds the app pointed at it and serves the
 * build. `npm run start:services`; FAKE_PORT and APP_PORT choose the ports (0: any free one).
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { startFakeServices, SEED_USERS, type FakeServices } from '../tests/fake-services';

/** A value of the example environment file: the development settings that local builds fall back on. */
export function exampleSetting(name: string): string {
  const text = readFileSync(new URL('../.env.example', import.meta.url), 'utf8');
  const line = text.split(/\r?\n/).find((entry) => entry.startsWith(`${name}=`));
  return line ? line.slice(name.length + 1).trim() : '';
}

export interface ServicesApp {
  fake: FakeServices;
  appUrl: string;
  close(): Promise<void>;
}

/** A build of the app pointed at services on `apiUrl` (ending in "/"), served on `appPort` (0: any). */
export async function serveAppAgainst({
  apiUrl,
  appPort = 4174,
  outDir = 'dist/services',
}: {
  apiUrl: string;
  appPort?: number;
  outDir?: string;
}): Promise<{ appUrl: string; close(): Promise<void> }> {
  // The build reads its settings from the environment, as it does for a real build.
  process.env.VITE_API_HOST = apiUrl;
  process.env.VITE_SITE_HOST = apiUrl;
  process.env.VITE_DEBUG_LOG ??= 'true';
  // Group invitation codes need the cipher settings; unset, the development values are used.
  process.env.VITE_INVITE_CIPHER_KEY ||= exampleSetting('VITE_INVITE_CIPHER_KEY');
  process.env.VITE_INVITE_CIPHER_SALT ||= exampleSetting('VITE_INVITE_CIPHER_SALT');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: appPort !== 0 },
  });
  return {
    appUrl: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`,
    close: () => server.close(),
  };
}

export async function startServicesApp({
  fakePort = 4180,
  appPort = 4174,
  outDir = 'dist/services',
}: { fakePort?: number; appPort?: number; outDir?: string } = {}): Promise<ServicesApp> {
  const fake = await startFakeServices({ port: fakePort });
  try {
    const app = await serveAppAgainst({ apiUrl: fake.url, appPort, outDir });
    return {
      fake,
      appUrl: app.appUrl,
      async close() {
        await app.close();
        await fake.close();
      },
    };
  } catch (error) {
    await fake.close();
    throw error;
  }
}

async function main(): Promise<void> {
  const app = await startServicesApp({
    fakePort: Number(process.env.FAKE_PORT ?? 4180),
    appPort: Number(process.env.APP_PORT ?? 4174),
  });
  const accounts = SEED_USERS.map((user) => `${user.name} / ${user.password}`).join(', ');
  console.log(
    `Fake services: ${app.fake.url}  (controls: POST ${app.fake.url}_fake/reset, …/next, …/config)`,
  );
  console.log(`App:           ${app.appUrl}  (demo accounts: ${accounts})`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
