/*
 * Splits the tests into two projects that inherit the same pool and timeout. Files ending in
 * `.test.ts` run in the `node` project, and the frontend's `.test.tsx` files run in `dom` with
 * happy-dom.
 */
import { defineConfig } from 'vitest/config';

/**
 * Each folder yields two patterns, for `store` those under store/src and store/test.
 */
const nodeSide = [
  'contracts',
  'core',
  'kit',
  'store',
  'delivery',
  'engine',
  'capture',
  'desktop/shared',
  'desktop/bridges',
  'desktop/main',
  'desktop/mcp',
];

export default defineConfig({
  test: {
    pool: 'forks',
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            ...nodeSide.flatMap((dir) => [`${dir}/src/**/*.test.ts`, `${dir}/test/**/*.test.ts`]),
            'desktop/frontend/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', '**/dist/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['desktop/frontend/**/*.test.tsx'],
          exclude: ['**/node_modules/**', '**/dist/**'],
          environment: 'happy-dom',
        },
      },
    ],
  },
});
