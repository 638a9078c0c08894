import type { Plugin } from 'vite';

const DECODER_BUNDLE = /barcode-detector[\\/]dist[\\/]es[\\/]zxing-exported\.js$/;
const CDN_PREFIX = /https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[\w.-]+\/dist\//g;

/**
 * The QR decoder's library names a CDN as the default home of its .wasm. The app always points it at
 * its own copy, so that default is cut from the build; no address outside the app remains in it.
 */
export function localZxingWasm(): Plugin {
  return {
    name: 'zorvi-local-zxing-wasm',
    enforce: 'pre',
    transform(code, id) {
      if (!DECODER_BUNDLE.test(id)) return null;
      const local = code.replace(CDN_PREFIX, './');
      if (/jsdelivr|unpkg/.test(local)) {
        throw new Error(`${id}: the QR decoder names a CDN this build does not know how to remove`);
      }
      return { code: local, map: null };
    },
  };
}
