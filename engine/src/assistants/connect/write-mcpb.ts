import { renameReplacing } from '@ostrel/store';
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { finished } from 'node:stream/promises';
import { ZipWriter } from '../../zip/writer/index.ts';
import { ICON_ENTRY } from './manifest.ts';

export async function readIcon(path: string | null): Promise<Buffer | null> {
  if (path === null) return null;
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

/** Each write has its own temporary sibling, so two overlapping connects never mix their bytes. */
export function bundleTemporary(path: string): string {
  return `${path}.ostrel-tmp-${randomBytes(6).toString('hex')}`;
}

/** Writes the bundle beside its place and renames it in, so a reader never sees half of it. */
export async function writeMcpb(
  path: string,
  manifest: Record<string, unknown>,
  icon: Uint8Array | null,
): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = bundleTemporary(path);
  const handle = await open(temporary, 'wx');
  const out = handle.createWriteStream();
  out.on('error', () => undefined);
  try {
    const zip = new ZipWriter(out, new Date());
    await zip.addFile('manifest.json', `${JSON.stringify(manifest, null, 2)}\n`);
    if (icon !== null) await zip.addFile(ICON_ENTRY, icon);
    await zip.finish();
    out.end();
    await finished(out);
    await renameReplacing(temporary, path);
  } catch (error) {
    out.destroy();
    await finished(out).catch(() => undefined);
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}
