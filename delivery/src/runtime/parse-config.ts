import { DeliveryConfig, JSON_SYNTAX_CODE, refusalCode } from '@ostrel/contracts';

export type ParsedDeliveryConfig =
  | { readonly ok: true; readonly config: DeliveryConfig }
  | { readonly ok: false; readonly error: string };

/**
 * The one reading of `delivery.json`'s text, for the runtime and the settings page alike. A
 * refusal is "<path>:<issue code>", at most 64 characters; never what the user wrote.
 */
export function parseDeliveryConfig(text: string): ParsedDeliveryConfig {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: JSON_SYNTAX_CODE };
  }
  const parsed = DeliveryConfig.safeParse(value);
  return parsed.success ? { ok: true, config: parsed.data } : { ok: false, error: refusalCode(parsed.error.issues) };
}
