import { readFile, stat } from 'node:fs/promises';
import type { DeliveryConfig } from '@ostrel/contracts';
import { deliveryErrorCode } from '../send/delivery-error-code.ts';
import { parseDeliveryConfig } from './parse-config.ts';

export type ConfigCheck =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'off' }
  | { readonly kind: 'invalid'; readonly error: string }
  | { readonly kind: 'loaded'; readonly config: DeliveryConfig };

export interface ConfigSource {
  /** `force`: read the file even when its time and size are what they were (a rewrite this process made). */
  check(force?: boolean): Promise<ConfigCheck>;
}

/** Reads `delivery.json` again only when its modification time or size changed, or when forced. */
export function createConfigSource(path: string): ConfigSource {
  let lastMark: string | undefined;
  return {
    check: async (force = false) => {
      let signature: string;
      try {
        const info = await stat(path);
        signature = `${Math.floor(info.mtimeMs)}:${info.size}`;
      } catch (error) {
        const code = deliveryErrorCode(error);
        const mark = code === 'ENOENT' ? 'missing' : `error:${code}`;
        if (mark === lastMark && !force) return { kind: 'unchanged' };
        lastMark = mark;
        return code === 'ENOENT' ? { kind: 'off' } : { kind: 'invalid', error: code };
      }
      if (signature === lastMark && !force) return { kind: 'unchanged' };
      // Remembered before reading: a file that fails is not read again until it changes.
      lastMark = signature;
      let text: string;
      try {
        text = await readFile(path, 'utf8');
      } catch (error) {
        return { kind: 'invalid', error: deliveryErrorCode(error) };
      }
      const parsed = parseDeliveryConfig(text);
      return parsed.ok ? { kind: 'loaded', config: parsed.config } : { kind: 'invalid', error: parsed.error };
    },
  };
}
