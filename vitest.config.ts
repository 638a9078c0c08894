import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
    env: { TZ: 'Asia/Shanghai' },
    // The colour library's published files import some of their siblings without ".js", which Node
    // alone cannot resolve; letting Vite transform it resolves them as the app build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
