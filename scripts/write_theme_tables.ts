// Rewrites the themes' precomputed tables (see scripts/theme_tables.ts). The theme code reads the
// build's settings, so it is loaded through Vite, as the unit tests load it.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({
  root,
  mode: 'test',
  logLevel: 'warn',
  server: { middlewareMode: true, hmr: false },
});
try {
  const tables = (await server.ssrLoadModule(
    join(root, 'scripts', 'theme_tables.ts'),
  )) as typeof import('./theme_tables');
  const written = tables.themeTableFiles().map(([name, text]) => {
    const target = join(root, 'src', 'kit', 'theme', name);
    writeFileSync(target, text);
    return target;
  });
  spawnSync('npx', ['prettier', '--write', ...written], { stdio: 'inherit' });
} finally {
  await server.close();
}
