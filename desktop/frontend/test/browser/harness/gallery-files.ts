/*
 * Bundles the controls' gallery on first use and serves its files by name. The page is put
 * together around the script and styles from the bundle, with the policy tag copied out of the
 * built index.html. Lookups by name go through the same cached build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundleFixture, type Fixture } from './bundle.ts';
import { DIST } from './dist-files.ts';

export interface GalleryFiles extends Fixture {
  html: string;
}

let built: Promise<GalleryFiles> | null = null;

/** The controls' gallery, bundled on demand (never part of the built page), under the page's own policy. */
export function galleryFiles(): Promise<GalleryFiles> {
  // Keeps the promise rather than its result, so calls that arrive while the bundle is still
  // building share that one build.
  built ??= (async () => {
    const fixture = await bundleFixture('test/gallery/main.tsx', 'gallery');
    // The read throws when DIST holds no index.html, so the app has to be built before the
    // gallery.
    const policy =
      /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))?.[0] ??
      '';
    const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    ${policy}
    <title>Ostrel controls</title>
    <link rel="stylesheet" href="./gallery.css" />
    <script type="module" src="./gallery.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;
    return { ...fixture, html };
  })();
  return built;
}

/** A gallery file by its name under /gallery/, or null. */
export async function galleryFile(name: string): Promise<{ body: string | Buffer; type: string } | null> {
  const files = await galleryFiles();
  if (name === '' || name === 'index.html') return { body: files.html, type: 'text/html; charset=utf-8' };
  if (name === 'gallery.js') return { body: files.js, type: 'text/javascript; charset=utf-8' };
  if (name === 'gallery.css') return { body: files.css, type: 'text/css; charset=utf-8' };
  // Other names are looked up among the bundle's assets, and whatever is found goes out as woff2.
  const font = files.assets.get(name);
  return font === undefined ? null : { body: Buffer.from(font), type: 'font/woff2' };
}
