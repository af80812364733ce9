import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Vant's style entries import CSS files; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
        },
      }),
      {
        resolve: viteConfig.resolve,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          globalSetup: ['server/testing/globalSetup.ts'],
          pool: 'forks',
          testTimeout: 20000,
          // Every server test brings its own server or fixtures; a shuffled order keeps it so.
          sequence: { shuffle: true },
        },
      },
    ],
  },
})
