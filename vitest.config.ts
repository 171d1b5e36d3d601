import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: [
      'service/**/*.test.ts',
      'client/**/*.test.ts',
      'wire/**/*.test.ts',
      'scripts/**/*.test.ts',
      'test/**/*.test.ts',
    ],
    environment: 'node',
    // Views import the kit's per-component style modules, which import CSS: Vite must load them, not Node.
    server: { deps: { inline: [/[\\/]vant[\\/]es[\\/].*[\\/]style[\\/]/] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
