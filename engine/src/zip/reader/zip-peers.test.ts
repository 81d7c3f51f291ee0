/*
 * Checks the reader against two independent programs, so its results do not rest on the project's
 * own builder alone. Archives are written to one temporary directory while the suite is being
 * collected, and a single Python run reads them all into a table keyed by file name. Each test
 * then takes one archive, sets the reader's entries against that table, and asks unzip for the
 * same names and contents.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildZip } from '../../testing/build-zip.ts';
import { extractZipEntry, listZipEntries } from './index.ts';

// On archives within the reader's subset, it lists and extracts what Debian's unzip and Python's
// zipfile do. Archives come from Python's own writer, from the zip tool and from the test builder.
const dir = mkdtempSync(join(tmpdir(), 'ostrel-zip-peers-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Commands run inside the temporary directory, so archives go by bare file name. With no encoding
 * set, stdout comes back as a Buffer, which keeps binary output intact; a non-zero exit status
 * throws instead of passing on partial output.
 */
const run = (command: string, args: string[], input?: string) => {
  const result = spawnSync(command, args, { cwd: dir, input, maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr.toString()}`);
  return result.stdout;
};

/**
 * The doubled backslash in this template literal reaches Python as a single one, so Python sees
 * its own newline escape.
 */
const PYTHON_WRITER = `
import zipfile, sys, io
def write(path, **kw):
    with zipfile.ZipFile(path, 'w', **kw) as z:
        z.writestr('_chat.txt', '[1/2/23, 10:00:00] Ana: hola\\n' * 50)
        z.writestr('IMG-0001.jpg', bytes(range(256)) * 20, compress_type=zipfile.ZIP_STORED)
        z.writestr('notas/informe.txt', 'x' * 3000)
        z.writestr('vacío.opus', b'')
        z.comment = b'exported'
write('py-deflated.zip', compression=zipfile.ZIP_DEFLATED)
write('py-stored.zip', compression=zipfile.ZIP_STORED)
# A stream that cannot seek back: sizes go into data descriptors.
class Unseekable(io.RawIOBase):
    def __init__(self, f): self.f = f
    def writable(self): return True
    def write(self, b): return self.f.write(b)
with open('py-streamed.zip', 'wb') as raw:
    with zipfile.ZipFile(Unseekable(raw), 'w', compression=zipfile.ZIP_DEFLATED) as z:
        with z.open('_chat.txt', 'w') as e: e.write(b'streamed ' * 1000)
        with z.open('b.txt', 'w') as e: e.write(b'')
`;

const PYTHON_READER = `
import zipfile, sys, json, base64, zlib
out = {}
for path in sys.argv[1:]:
    with zipfile.ZipFile(path) as z:
        out[path] = [[i.filename, i.compress_type, i.CRC, i.file_size, base64.b64encode(z.read(i)).decode()] for i in z.infolist()]
print(json.dumps(out))
`;

// The setup is synchronous code in the describe body, so it has finished, in this order, before
// the first test starts.
describe('the reader beside unzip and zipfile', () => {
  writeFileSync(join(dir, 'plain.txt'), 'plain text\n'.repeat(100));
  writeFileSync(join(dir, 'pic.bin'), Buffer.alloc(5000, 7));
  run('python3', ['-c', PYTHON_WRITER]);
  run('zip', ['-q', '-X', 'tool.zip', 'plain.txt', 'pic.bin']);
  run('zip', ['-q', '-X', '-0', 'tool-stored.zip', 'plain.txt']);
  // zip writes a data descriptor when it writes to a pipe.
  writeFileSync(join(dir, 'tool-piped.zip'), run('sh', ['-c', 'cat plain.txt | zip -q - -']));
  // 65,535 is the largest comment a 16-bit length can state; it puts the start of the end record
  // 65,557 bytes before the end of the file.
  writeFileSync(
    join(dir, 'built.zip'),
    buildZip(
      [
        { name: '_chat.txt', data: 'ünïcode ✓', descriptor: true },
        { name: 'empty.txt', data: '', method: 0 },
        { name: 'big.txt', data: 'z'.repeat(300_000) },
      ],
      { comment: new Uint8Array(65_535).fill(0x20) },
    ),
  );
  const archives = [
    'py-deflated.zip',
    'py-stored.zip',
    'py-streamed.zip',
    'tool.zip',
    'tool-stored.zip',
    'tool-piped.zip',
    'built.zip',
  ];
  // The tuple order here, in the Python script and in the rows built by each test must agree:
  // name, method, CRC, size, base64 content.
  const python = JSON.parse(run('python3', ['-c', PYTHON_READER, ...archives]).toString()) as Record<
    string,
    [string, number, number, number, string][]
  >;

  it.each(archives)('%s', (name) => {
    const bytes = new Uint8Array(run('cat', [name]));
    const entries = listZipEntries(bytes);
    const ours = entries.map((entry) => [
      entry.name,
      entry.method,
      entry.crc,
      entry.size,
      Buffer.from(extractZipEntry(bytes, entry)).toString('base64'),
    ]);
    expect(ours).toEqual(python[name]);
    // The output ends with a newline, so the split leaves an empty last item to drop.
    const unzipNames = run('unzip', ['-Z1', name])
      .toString()
      .split('\n')
      .filter((line) => line !== '');
    expect(entries.map((entry) => entry.name)).toEqual(unzipNames);
    for (const entry of entries) {
      if (entry.name.endsWith('/')) continue;
      // unzip reads its pattern as a wildcard; the names here hold none of its special characters.
      expect(Buffer.from(extractZipEntry(bytes, entry)).equals(run('unzip', ['-p', name, entry.name]))).toBe(true);
    }
  });
});
