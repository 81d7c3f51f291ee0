/*
 * Decides whether a destination draft can be saved and which catalog message explains why not. The
 * single-field checks return one message or null, and checkDraft gathers them; only when none
 * objects does it convert the draft and parse it with the contracts' schema, so a destination
 * comes back only after both stages. testableDestination is a looser route for test sends, which
 * ignores the name and tolerates unusable rules. Nothing is kept between calls.
 */
import {
  DELIVERY_PATH_MAX,
  DELIVERY_URL_MAX,
  type DeliveryDestination,
  DeliveryDestination as DestinationSchema,
  DeliveryRule,
  FileDestination,
  RULE_PATTERN_FLAGS,
  WebhookDestination,
} from '@ostrel/contracts/page';
import type { Catalog } from '../../../i18n/catalog.ts';
import { type DestinationDraft, draftToDestination, draftToRule, type RuleDraft } from '../../drafts.ts';

export const NAME_MAX = 80;
export const URL_MAX = DELIVERY_URL_MAX;
export const PATH_MAX = DELIVERY_PATH_MAX;
export const SECRET_MAX = 500;
export const PATTERN_MAX = 500;

type Problem = string | null;

/**
 * An empty name is reported only for a new draft. For an existing one this returns null and leaves
 * the decision to the schema parse in checkDraft. Length is counted after trimming, so 80
 * characters pass and 81 do not.
 */
export function nameProblem(t: Catalog, name: string, isNew: boolean): Problem {
  const trimmed = name.trim();
  if (trimmed === '') return isNew ? t.editor.validation.nameEmpty : null;
  if (trimmed.length > NAME_MAX) return t.editor.validation.nameTooLong(NAME_MAX);
  return null;
}

/**
 * The "://" is part of the match: "host:8080" therefore counts as having no scheme, and the length
 * of the whole match is where the host starts.
 */
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;

export function urlProblem(t: Catalog, url: string): Problem {
  const v = t.editor.validation;
  const trimmed = url.trim();
  if (trimmed === '') return v.urlEmpty;
  // The contracts' own test comes first, so an accepted address never gets a problem.
  if (WebhookDestination.shape.url.safeParse(trimmed).success) return null;
  // From here on the address is already refused, and the remaining checks only choose the most
  // fitting message.
  if (trimmed.length > URL_MAX) return v.urlTooLong(URL_MAX);
  if (/\s/.test(trimmed)) return v.urlSpaces;
  const scheme = SCHEME.exec(trimmed);
  if (scheme === null) return v.urlScheme;
  const name = (scheme[1] as string).toLowerCase();
  if (name !== 'http' && name !== 'https') return v.urlOtherScheme;
  // Cutting at the first slash, question mark or hash keeps an "@" in the path or query from
  // looking like credentials. What follows the scheme in "ann@host/in?x=1" is cut down to
  // "ann@host".
  const host = trimmed.slice(scheme[0].length).split(/[/?#]/, 1)[0] ?? '';
  if (host.includes('@')) return v.urlCredentials;
  if (host === '') return v.urlNoHost;
  // An http address gets this far only when the contracts refused it; one they accept has already
  // returned null.
  if (name === 'http') return v.urlHttp;
  return v.urlOther;
}

/**
 * The secret is measured untrimmed, so surrounding spaces count towards the 500, and an empty one
 * is no problem here.
 */
export function secretProblem(t: Catalog, secret: string): Problem {
  return secret.length > SECRET_MAX ? t.editor.validation.secretTooLong(SECRET_MAX) : null;
}

export function pathProblem(t: Catalog, path: string): Problem {
  const v = t.editor.validation;
  const trimmed = path.trim();
  if (trimmed === '') return v.pathEmpty;
  if (FileDestination.shape.path.safeParse(trimmed).success) return null;
  if (trimmed.length > PATH_MAX) return v.pathTooLong(PATH_MAX);
  return v.pathRelative;
}

/** The engine's own words after its last ": ", first letter lower-cased. */
function patternDetail(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  // The last ": " is used because the pattern quoted in the message may contain one too. "Invalid
  // regular expression: /(/: Unterminated group" becomes "unterminated group"; an empty message
  // stays empty, which patternProblem relies on.
  const at = message.lastIndexOf(': ');
  const detail = at < 0 ? message : message.slice(at + 2);
  return detail.charAt(0).toLowerCase() + detail.slice(1);
}

export function patternProblem(t: Catalog, pattern: string): Problem {
  const v = t.editor.validation;
  if (pattern === '') return null;
  if (pattern.length > PATTERN_MAX) return v.patternTooLong(PATTERN_MAX);
  try {
    // Compiled as delivery compiles it; the contracts' helper drops the error, whose words we show.
    new RegExp(pattern, RULE_PATTERN_FLAGS);
    return null;
  } catch (error) {
    const detail = patternDetail(error);
    return detail === '' ? v.patternInvalid : v.patternInvalidDetail(detail);
  }
}

export interface RuleProblems {
  matches: Problem;
  other: Problem;
}

export function ruleProblems(t: Catalog, rule: RuleDraft): RuleProblems {
  const matches = patternProblem(t, rule.matches);
  // Tested only when the pattern is fine, so a bad pattern is not reported a second time as a
  // general rule problem.
  const other =
    matches === null && !DeliveryRule.safeParse(draftToRule(rule)).success ? t.editor.validation.ruleTooMany : null;
  return { matches, other };
}

/** The first problem of the fields the chosen type uses. */
export function targetProblem(t: Catalog, draft: DestinationDraft): Problem {
  switch (draft.type) {
    case 'file':
      return pathProblem(t, draft.path);
    case 'slack':
      return urlProblem(t, draft.url);
    case 'webhook':
      return urlProblem(t, draft.url) ?? secretProblem(t, draft.secret);
    // The "satisfies never" makes a newly added type a compile error here until it gets its own
    // case.
    default:
      throw new Error(`unhandled destination type: ${String(draft.type satisfies never)}`);
  }
}

export interface DraftCheck {
  problems: {
    name: Problem;
    url: Problem;
    secret: Problem;
    path: Problem;
    rules: RuleProblems[];
    other: Problem;
  };
  /**
   * Set exactly when every entry in problems is null.
   */
  destination: DeliveryDestination | null;
}

/** Why a draft cannot be saved yet, field by field; the destination to save once nothing is wrong. */
export function checkDraft(draft: DestinationDraft, id: string, t: Catalog): DraftCheck {
  const name = nameProblem(t, draft.name, draft.id === null);
  // Fields the chosen type does not use are skipped, so an address left over from another type
  // cannot block saving a file destination.
  const url = draft.type === 'file' ? null : urlProblem(t, draft.url);
  const secret = draft.type === 'webhook' ? secretProblem(t, draft.secret) : null;
  const path = draft.type === 'file' ? pathProblem(t, draft.path) : null;
  const rules = draft.rules.map((rule) => ruleProblems(t, rule));
  const inOrder =
    [name, url, secret, path].every((p) => p === null) && rules.every((r) => r.matches === null && r.other === null);
  const tested = inOrder ? DestinationSchema.safeParse(draftToDestination(draft, id)) : null;
  const destination = tested?.success === true ? tested.data : null;
  // Covers what the field checks let through but the whole schema refuses, so the draft is never
  // unsavable without a message.
  const other = inOrder && destination === null ? t.editor.validation.other : null;
  return { problems: { name, url, secret, path, rules, other }, destination };
}

/** The destination a test send may use: no name, and one open rule when the rules are unusable. */
export function testableDestination(draft: DestinationDraft, id: string, t: Catalog): DeliveryDestination | null {
  if (targetProblem(t, draft) !== null) return null;
  // An empty rule list passes this test and reaches the schema unchanged; one bad rule is enough
  // to replace the whole list.
  const usable = draft.rules.every((rule) => DeliveryRule.safeParse(draftToRule(rule)).success);
  const base = draftToDestination({ ...draft, name: '' }, id);
  const candidate = usable ? base : { ...base, rules: [{}] };
  const tested = DestinationSchema.safeParse(candidate);
  return tested.success ? tested.data : null;
}
