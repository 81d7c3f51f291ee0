import type { ScriptChoice } from '../capture/script-choice.ts';
import type { ChannelKey } from './config.ts';
import { type CheckContext, expectedChoice } from './evaluate.ts';
import type { ChannelFiles } from './files.ts';
import { type ChannelReport, type ChannelSnapshot, readInstalledScript } from './restore.ts';

export interface ChooseScriptInput {
  readonly snapshot: ChannelSnapshot;
  readonly ctx: CheckContext;
  readonly files: ChannelFiles;
  readonly keys: readonly ChannelKey[];
  /** The built-in script as a choice. */
  readonly bundled: ScriptChoice;
  readonly report: (entry: ChannelReport) => void;
}

/**
 * The script of an enabled channel for the next document. The installed copy is read again and
 * given only while it is still the one that was checked; anything else gets the built-in script.
 */
export async function chooseScript(input: ChooseScriptInput): Promise<ScriptChoice> {
  const { snapshot, bundled } = input;
  const expected = expectedChoice(true, snapshot, input.ctx);
  if (expected.source === 'killed') return { kind: 'killed' };
  if (expected.source === 'bundled') return bundled;
  const inMemory = snapshot.installed;
  const read = await readInstalledScript(input.files, input.keys);
  if (
    read?.ok === true &&
    inMemory !== undefined &&
    Buffer.compare(read.manifest.manifestBytes, inMemory.manifestBytes) === 0
  ) {
    return { kind: 'script', source: 'channel', version: read.manifest.manifest.capture.version, text: read.text };
  }
  const error = read === undefined ? 'missing' : read.ok ? 'changed' : read.error;
  input.report({ stage: 'load', outcome: 'rejected', error: `installed-${error}` });
  return bundled;
}
