/*
 * Loads, saves and resets the delivery configuration file. Every load returns a revision naming
 * the file content it saw, and a save must hand that revision back to be accepted. Successful
 * writes end in a new load, so the caller gets the revision its next save needs.
 */
import type { DeliveryConfig, DeliverySettings, SaveDeliveryRequest, SaveDeliveryResult } from '@ostrel/contracts';
import { parseDeliveryConfig } from '@ostrel/delivery';
import { jsonFileText } from '@ostrel/kit';
import { backUp, readText, revisionOf, writeFileAtomic } from './files.ts';

const EMPTY_CONFIG: DeliveryConfig = { version: 1, destinations: [] };

export async function loadDeliverySettings(path: string): Promise<DeliverySettings> {
  const read = await readText(path);
  // Taken from the same read that is parsed below, and before parsing, so missing and invalid
  // files have a revision too. A first save therefore matches on "missing" and conflicts if a file
  // has appeared since.
  const revision = revisionOf(read);
  if (read.kind === 'missing') return { status: 'missing', revision, config: EMPTY_CONFIG };
  if (read.kind === 'error') return { status: 'invalid', revision, config: EMPTY_CONFIG, error: read.code };
  const parsed = parseDeliveryConfig(read.text);
  if (!parsed.ok) return { status: 'invalid', revision, config: EMPTY_CONFIG, error: parsed.error };
  return { status: 'ok', revision, config: parsed.config };
}

async function writeConfig(path: string, config: DeliveryConfig): Promise<SaveDeliveryResult> {
  try {
    await writeFileAtomic(path, jsonFileText(config));
  } catch {
    return { ok: false, reason: 'write-failed' };
  }
  return { ok: true, delivery: await loadDeliverySettings(path) };
}

/** Writes only when the file is still the one the edit started from; a hand edit meanwhile is a conflict. */
export async function saveDeliverySettings(path: string, request: SaveDeliveryRequest): Promise<SaveDeliveryResult> {
  const current = await loadDeliverySettings(path);
  if (current.revision !== request.revision) return { ok: false, reason: 'conflict', delivery: current };
  return writeConfig(path, request.config);
}

/**
 * Asks for no revision: whatever is there is moved aside, and a failed backup stops the reset
 * before anything is written.
 */
export async function resetDeliverySettings(path: string, at: number): Promise<SaveDeliveryResult> {
  try {
    await backUp(path, at);
  } catch {
    return { ok: false, reason: 'write-failed' };
  }
  return writeConfig(path, EMPTY_CONFIG);
}
