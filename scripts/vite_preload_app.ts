import type { Plugin } from 'vite';

// The browser implementations of the phone plugins, loaded on their first call: the start-up's
// first calls (preferences, the documents folder, the lifecycle) would each wait for a fetch.
const PLUGIN_WEB = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/;

/**
 * The entry only starts opening the database and then imports the app's code. The page names that
 * code, and the plugins' browser implementations the start-up asks for, up front, so the browser
 * fetches and compiles them while the entry runs rather than one after another.
 */
export function preloadAppCode(entry = '/src/app_main.tsx'): Plugin {
  return {
    name: 'zorvi-preload-app-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/bench/')) return [];
        return Object.values(ctx.bundle ?? {})
          .filter(
            (output) =>
              output.type === 'chunk' &&
              !!output.facadeModuleId &&
              (output.facadeModuleId.endsWith(entry) || PLUGIN_WEB.test(output.facadeModuleId)),
          )
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
