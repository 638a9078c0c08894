import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkServerSettings } from './src/app/app_settings_check.js';
import { localZxingWasm } from './scripts/vite_local_wasm.js';
import { preloadAppCode } from './scripts/vite_preload_app.js';

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Refuses to build or serve with a server address that is not https (or http to this machine). */
function serverSettingsCheck(): Plugin {
  return {
    name: 'zorvi-server-settings-check',
    configResolved(config) {
      const errors = checkServerSettings(config.env);
      if (errors.length > 0) throw new Error(`Bad server settings:\n  ${errors.join('\n  ')}`);
    },
  };
}

export default defineConfig({
  plugins: [react(), serverSettingsCheck(), localZxingWasm(), preloadAppCode()],
  define: { __APP_VERSION__: JSON.stringify(packageVersion) },
  // The database worker loads its engine build on demand, which needs module workers.
  worker: { format: 'es' },
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
