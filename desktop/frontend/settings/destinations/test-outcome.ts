import type { TestDestinationResult } from '@ostrel/contracts/page';
import type { Catalog } from '../../i18n/catalog.ts';

export interface TestOutcome {
  ok: boolean;
  message: string;
  code: string | null;
}

const CERTIFICATE = /CERT|SSL|TLS/i;

/** The words for an HTTP status the destination's server answered instead of accepting. */
export function forStatus(status: number, t: Catalog): string {
  const words = t.editor.test.status;
  if (status === 401 || status === 403) return words.refused(status);
  if (status === 404) return words.notFound;
  if (status === 408 || status === 504) return words.slow(status);
  if (status === 429) return words.tooMany;
  if (status >= 500) return words.serverError(status);
  if (status >= 300 && status <= 399) return words.redirect(status);
  return words.other(status);
}

export interface FailureWords {
  /** The words the code has; nothing for a code they do not cover. */
  message: string | null;
  /** The code itself, shown beside the words when they do not say it all. */
  code: string | null;
}

/** A sender's failure code in plain words, as a test send and a failing destination both show it. */
export function describeFailure(code: string, t: Catalog): FailureWords {
  const words = t.editor.test;
  const http = HTTP_CODE.exec(code);
  if (http !== null) return { message: forStatus(Number(http[1]), t), code: null };
  if (Object.hasOwn(words.errors, code))
    return { message: words.errors[code as keyof typeof words.errors], code: null };
  if (CERTIFICATE.test(code)) return { message: words.certificate, code };
  return { message: null, code };
}

const HTTP_CODE = /^http-(\d{3})$/;

/** What one test send came to, in plain words; a code the words do not cover is shown beside them. */
export function describeTest(result: TestDestinationResult, t: Catalog): TestOutcome {
  const words = t.editor.test;
  if (result.ok) return { ok: true, message: words.delivered(t.fmt.milliseconds(result.ms)), code: null };
  if (result.status !== undefined) return { ok: false, message: forStatus(result.status, t), code: null };
  const failure = describeFailure(result.error, t);
  return { ok: false, message: failure.message ?? words.unknown, code: failure.code };
}

/** A finished test, or nothing when the request itself failed. */
export function testOutcome(result: TestDestinationResult | null, t: Catalog): TestOutcome {
  return result === null ? { ok: false, message: t.editor.test.couldNotRun, code: null } : describeTest(result, t);
}
