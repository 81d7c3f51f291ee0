/*
 * Bundles `model.ts` in memory to see which outside modules it still needs, then loads it and
 * calls two of its functions.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

it('the model entry reaches neither React nor the DOM', async () => {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('../../model.ts', import.meta.url))],
    bundle: true,
    write: false,
    metafile: true,
    platform: 'neutral',
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    logLevel: 'silent',
  });
  // React is left external, so an import of it that the bundle keeps, however deep, is listed here
  // by name.
  const imported = Object.values(result.metafile.outputs).flatMap((o) => o.imports.map((i) => i.path));
  expect(imported).toEqual([]);
  const model = await import('../../model.ts');
  expect(model.catalogFor('es').common.cancel).toBe('Cancelar');
  expect(model.slotFromBox({ left: 0, top: 0, right: 2, bottom: 2 }, 0)).toEqual({
    x: 0,
    y: 0,
    width: 2,
    height: 2,
    radius: 0,
  });
});
