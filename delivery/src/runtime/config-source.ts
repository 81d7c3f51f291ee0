import { readFile, stat } from 'node:fs/promises';
import { DeliveryConfig, JSON_SYNTAX_CODE, refusalCode } from '@ostrel/contracts';
import { errorCode } from '../send/error-code.ts';

export type ConfigCheck =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'off' }
  | { readonly kind: 'invalid'; readonly error: string }
  | { readonly kind: 'loaded'; readonly config: DeliveryConfig };

export interface ConfigSource {
  check(): Promise<ConfigCheck>;
}

/** A failed schema result as "<path>:<issue code>", at most 64 characters; never what the user wrote. */
export function describeIssues(result: {
  readonly error?:
    | { readonly issues: readonly { readonly path: readonly PropertyKey[]; readonly code: string }[] }
    | undefined;
}): string {
  return refusalCode(result.error?.issues ?? []);
}

/** Reads `delivery.json` again only when its modification time or size changed. */
export function createConfigSource(path: string): ConfigSource {
  let lastMark: string | undefined;
  return {
    check: async () => {
      let signature: string;
      try {
        const info = await stat(path);
        signature = `${Math.floor(info.mtimeMs)}:${info.size}`;
      } catch (error) {
        const code = errorCode(error);
        const mark = code === 'ENOENT' ? 'missing' : `error:${code}`;
        if (mark === lastMark) return { kind: 'unchanged' };
        lastMark = mark;
        return code === 'ENOENT' ? { kind: 'off' } : { kind: 'invalid', error: code };
      }
      if (signature === lastMark) return { kind: 'unchanged' };
      // Remembered before reading: a file that fails is not read again until it changes.
      lastMark = signature;
      let text: string;
      try {
        text = await readFile(path, 'utf8');
      } catch (error) {
        return { kind: 'invalid', error: errorCode(error) };
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return { kind: 'invalid', error: JSON_SYNTAX_CODE };
      }
      const parsed = DeliveryConfig.safeParse(value);
      return parsed.success
        ? { kind: 'loaded', config: parsed.data }
        : { kind: 'invalid', error: describeIssues(parsed) };
    },
  };
}
