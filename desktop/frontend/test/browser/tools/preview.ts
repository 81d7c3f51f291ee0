import { createServer } from 'node:http';
import { SCENARIO_NAMES, SCENARIOS } from '../../stand-in/scenarios.ts';
import { assertBuilt, distFile } from '../harness/dist-files.ts';
import { galleryFile } from '../harness/gallery-files.ts';
import { standInScript } from '../harness/stand-in-script.ts';

// Serves the built page on 127.0.0.1 with the stand-in in place of the shell, one address per
// named scenario: /app/?scenario=setup&locale=es. The index at / lists them.

const portArgument = process.argv.indexOf('--port');
/**
 * `--port 5000` gives 5000; without the flag it is 4173.
 */
const port = portArgument >= 0 ? Number(process.argv[portArgument + 1]) : 4173;
assertBuilt();

/**
 * Numeric references work in text and in double-quoted attributes alike: `<` becomes `&#60;` and
 * `"` becomes `&#34;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function index(): string {
  const rows = SCENARIO_NAMES.map((name) => {
    const links = (['en', 'es'] as const).map(
      (locale) => `<a href="/app/?scenario=${name}&amp;locale=${locale}">${locale.toUpperCase()}</a>`,
    );
    return `<li><strong>${name}</strong> ${links.join(' ')} — ${escapeHtml(SCENARIOS[name].describe)}</li>`;
  });
  const gallery =
    '<li><strong>controls</strong> <a href="/gallery/?locale=en">EN</a> <a href="/gallery/?locale=es">ES</a> — every shared control in each state, and the icons</li>';
  return `<!doctype html><html lang="en"><meta charset="utf-8"><title>Ostrel preview</title><h1>Ostrel preview</h1><ul>${rows.join('')}${gallery}</ul></html>`;
}

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  // `no-store` keeps the browser from reusing an earlier copy after a rebuild or a change of
  // scenario.
  const reply = (status: number, type: string, body: string | Buffer) => {
    response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(body);
  };
  if (request.method !== 'GET') return reply(405, 'text/plain', 'method not allowed');
  if (url.pathname === '/') return reply(200, 'text/html; charset=utf-8', index());
  if (url.pathname === '/app/__stand-in.js') {
    const scenario = url.searchParams.get('scenario') ?? undefined;
    // Any locale but `es` falls back to English. A missing scenario is left out of the options
    // altogether, not passed as undefined.
    const locale = url.searchParams.get('locale') === 'es' ? 'es' : 'en';
    standInScript({ ...(scenario === undefined ? {} : { scenario }), locale }).then(
      (script) => reply(200, 'text/javascript; charset=utf-8', script),
      () => reply(500, 'text/plain', 'the stand-in could not be built'),
    );
    return;
  }
  if (url.pathname === '/app/' || url.pathname === '/app/index.html') {
    const page = distFile('/index.html');
    if (page === null) return reply(404, 'text/plain', 'not built');
    // A classic script from the page's own origin, so it runs before the module under the policy.
    const tag = `<script src="./__stand-in.js${escapeHtml(url.search)}"></script>`;
    // A string pattern replaces the first match alone, so the tag goes in once. For
    // `?scenario=setup&locale=es` it carries `&#38;` between the two parameters, which the browser
    // turns back into `&`.
    return reply(
      200,
      page.type,
      page.body.toString('utf8').replace('<script type="module"', `${tag}\n    <script type="module"`),
    );
  }
  if (url.pathname.startsWith('/gallery/')) {
    galleryFile(url.pathname.slice('/gallery/'.length)).then(
      (file) => (file === null ? reply(404, 'text/plain', 'not found') : reply(200, file.type, file.body)),
      () => reply(500, 'text/plain', 'the gallery could not be built'),
    );
    return;
  }
  if (url.pathname.startsWith('/app/')) {
    // The slice keeps the leading slash, as `distFile` is given above: `/app/assets/a.js` becomes
    // `/assets/a.js`. The gallery branch strips it.
    const file = distFile(url.pathname.slice('/app'.length));
    return file === null ? reply(404, 'text/plain', 'not found') : reply(200, file.type, file.body);
  }
  return reply(404, 'text/plain', 'not found');
});

server.listen(port, '127.0.0.1', () => {
  console.log(`preview on http://127.0.0.1:${port}/ (scenarios: ${SCENARIO_NAMES.join(', ')})`);
});
