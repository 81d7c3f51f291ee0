/*
 * Checks how a load state becomes a row's dot, line, tone and action, without rendering anything.
 * The English catalog supplies the words, and claude-desktop stands for both targets, which share
 * the same mapping.
 */
import { expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { assistantStatus } from '../test/stand-in/page-builders.ts';
import type { AssistantLoad } from './assistant-provider.tsx';
import { rowView } from './row-view.ts';
import type { AssistantState } from './targets.ts';

const t = catalogFor('en');
/**
 * Builds a ready load with one Claude state; the server counts as available unless a case says
 * otherwise.
 */
const ready = (claudeDesktop: AssistantState, serverAvailable = true): AssistantLoad => ({
  phase: 'ready',
  status: assistantStatus({ claudeDesktop, serverAvailable }),
});

// Expected views are partial and matched with toMatchObject, so a case checks just the fields it
// lists. The two cases without the server differ because 'opened' still offers a check and
// 'outdated' offers nothing.
it.each<[string, AssistantLoad, Partial<ReturnType<typeof rowView>>]>([
  ['loading', { phase: 'loading' }, { dot: 'quiet', line: 'Checking…', lineTone: 'normal', action: 'wait' }],
  ['unread', { phase: 'error' }, { dot: 'quiet', lineTone: 'normal', action: 'check' }],
  ['connected', ready('connected'), { dot: 'ok', lineTone: 'ok', action: null }],
  ['not connected', ready('not-connected'), { dot: 'quiet', lineTone: 'normal', action: 'connect' }],
  ['outdated', ready('outdated'), { dot: 'warn', lineTone: 'warn', action: 'reconnect' }],
  ['opened', ready('opened'), { dot: 'quiet', lineTone: 'normal', action: 'reopen' }],
  ['opened without the record server', ready('opened', false), { action: 'check' }],
  ['outdated without the record server', ready('outdated', false), { action: null }],
  ['not installed', ready('not-installed'), { dot: 'quiet', action: 'check' }],
  ['unreadable', ready('unreadable'), { dot: 'warn', lineTone: 'warn', action: 'check' }],
])('a row %s', (_, load, view) => {
  expect(rowView(load, 'claude-desktop', t)).toMatchObject(view);
});
