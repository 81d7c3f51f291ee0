import './jitless.ts';
import type { Locale } from '@ostrel/contracts/page';
import { SCENARIOS, type Scenario, type ScenarioName } from './scenarios.ts';
import { installStandIn } from './stand-in.ts';

// Bundled into one classic script that runs before the page's own: the preview and the browser
// tests prepend `globalThis.__standInConfig = { scenario, locale }`.
declare global {
  var __standInConfig: { scenario?: string; locale?: string } | undefined;
}

const config = globalThis.__standInConfig ?? {};
const locale: Locale = config.locale === 'es' ? 'es' : 'en';
const scenario: Scenario | undefined =
  config.scenario === undefined ? undefined : SCENARIOS[config.scenario as ScenarioName];
const standIn = installStandIn(globalThis, scenario?.options(locale) ?? {});
scenario?.script?.(standIn);
