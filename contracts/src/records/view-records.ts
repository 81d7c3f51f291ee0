/*
 * Declares zod schemas for log lines about page loads, crashes, refusals and reloads, and infers
 * each TypeScript type from the schema of the same name, so the two cannot drift apart. Every
 * record has a `kind` by which a reader tells the lines apart, and stages, reasons and outcomes
 * are closed enums, so an unlisted value fails the parse. The records are plain objects: an
 * unknown key is dropped on parse, not refused. No rule ties an optional field to a stage or
 * outcome, so readers must cope with its absence.
 */
import { z } from 'zod';
import { counter, text } from '../schema/index.ts';
import { CaptureStart } from './capture-start.ts';

// Records of the WhatsApp view and the app page, written by the shell. Only `url` and `origin`
// hold an address; the app page's records hold none, since in development it is a user path.

export const NavigationRecord = z.object({ kind: z.literal('navigation'), url: text(), sameDocument: z.boolean() });
export type NavigationRecord = z.infer<typeof NavigationRecord>;

export const PageLoadStage = z.enum(['dom-ready', 'did-finish-load', 'did-fail-load']);
export type PageLoadStage = z.infer<typeof PageLoadStage>;

/**
 * `error` is accepted or missing at every stage, so a "did-fail-load" without one still parses.
 */
export const PageLoadRecord = z.object({
  kind: z.literal('page-load'),
  stage: PageLoadStage,
  url: text(),
  error: text().optional(),
});
export type PageLoadRecord = z.infer<typeof PageLoadRecord>;

/**
 * `exitCode` is a plain integer and not a `counter`, which would refuse a negative code such as
 * -1.
 */
export const RenderProcessGoneRecord = z.object({
  kind: z.literal('render-process-gone'),
  reason: text(),
  exitCode: z.int(),
});
export type RenderProcessGoneRecord = z.infer<typeof RenderProcessGoneRecord>;

/** `unresponsive` and `responsive` share one member. */
export const ResponsivenessRecord = z.object({ kind: z.enum(['unresponsive', 'responsive']) });
export type ResponsivenessRecord = z.infer<typeof ResponsivenessRecord>;

export const NavigationBlockedRecord = z.object({ kind: z.literal('navigation-blocked'), url: text() });
export type NavigationBlockedRecord = z.infer<typeof NavigationBlockedRecord>;

/** Lines written before `capture` existed lack it. */
export const InjectionRecord = z.object({
  kind: z.literal('injection'),
  ok: z.boolean(),
  trigger: text(),
  url: text(),
  error: text().optional(),
  capture: CaptureStart.optional(),
});
export type InjectionRecord = z.infer<typeof InjectionRecord>;

/** A capture payload from a frame other than the view's current main frame; `url` empty when unknown. */
export const IpcDeniedRecord = z.object({ kind: z.literal('ipc-denied'), url: text() });
export type IpcDeniedRecord = z.infer<typeof IpcDeniedRecord>;

export const PermissionDeniedReason = z.enum(['policy', 'os-access']);
export type PermissionDeniedReason = z.infer<typeof PermissionDeniedReason>;

/**
 * The limits refuse and do not cut: an `origin` of 201 UTF-16 units fails the whole record, so the
 * writer must keep within them.
 */
export const PermissionDeniedRecord = z.object({
  kind: z.literal('permission-denied'),
  permission: text({ max: 64 }),
  origin: text({ max: 200 }),
  mainFrame: z.boolean(),
  reason: PermissionDeniedReason,
});
export type PermissionDeniedRecord = z.infer<typeof PermissionDeniedRecord>;

export const ReloadView = z.enum(['whatsapp', 'app']);
export type ReloadView = z.infer<typeof ReloadView>;
export const AutoReloadReason = z.enum(['crashed', 'load-failed', 'unresponsive', 'network-back']);
export type AutoReloadReason = z.infer<typeof AutoReloadReason>;
export const AutoReloadOutcome = z.enum(['reloaded', 'gave-up']);
export type AutoReloadOutcome = z.infer<typeof AutoReloadOutcome>;

/**
 * `attempt` may be 0, and "gave-up" parses with or without `delayMs`.
 */
export const AutoReloadRecord = z.object({
  kind: z.literal('auto-reload'),
  view: ReloadView,
  reason: AutoReloadReason,
  outcome: AutoReloadOutcome,
  attempt: counter,
  delayMs: counter.optional(),
});
export type AutoReloadRecord = z.infer<typeof AutoReloadRecord>;

export const AppPageStage = z.enum([
  'navigation',
  'did-finish-load',
  'did-fail-load',
  'render-process-gone',
  'unresponsive',
  'responsive',
]);
export type AppPageStage = z.infer<typeof AppPageStage>;

/**
 * One kind with a `stage` covers what the other records spread over several kinds. A `url` passed
 * in by mistake is stripped on parse, but `error` and `reason` are kept as given, up to their
 * caps.
 */
export const AppPageRecord = z.object({
  kind: z.literal('app-page'),
  stage: AppPageStage,
  error: text({ max: 64 }).optional(),
  reason: text({ max: 32 }).optional(),
  exitCode: z.int().optional(),
});
export type AppPageRecord = z.infer<typeof AppPageRecord>;
