import type { Locale } from '@ostrel/contracts/page';
import { needsLoginSnapshot, shellState, statusSnapshot } from './builders.ts';
import type { StandIn, StandInOptions } from './stand-in.ts';

/** A named state of the window for the preview, the screenshots and the browser tests. */
export interface Scenario {
  describe: string;
  /** What shows once the scenario has settled, for screenshots and tests to wait on. */
  ready: string;
  options: (locale: Locale) => StandInOptions;
  script?: (standIn: StandIn) => void;
}

const state = (locale: Locale, change: Parameters<typeof shellState>[0] = {}) =>
  shellState({ locale, language: locale, ...change });

export const SCENARIOS = {
  starting: {
    ready: '.starting',
    describe: 'the shell never answers: the quiet starting screen',
    options: (locale) => ({ state: state(locale) }),
    script: (s) => s.script('ostrelShell.getState', 'defer'),
  },
  setup: {
    ready: 'main.setup .wa-slot',
    describe: 'WhatsApp needs linking: the set-up screen',
    options: (locale) => ({ state: state(locale), status: needsLoginSnapshot() }),
  },
  home: {
    ready: 'main.layout',
    describe: 'linked and capturing, on Home',
    options: (locale) => ({ state: state(locale), status: statusSnapshot() }),
  },
  whatsapp: {
    ready: 'main.layout .wa-slot',
    describe: 'linked and capturing, on the WhatsApp tab',
    options: (locale) => ({ state: state(locale, { tab: 'whatsapp' }), status: statusSnapshot() }),
  },
  'status-failed': {
    ready: 'main.layout',
    describe: 'the status request is refused: the layout with the status unknown',
    options: (locale) => ({ state: state(locale) }),
    script: (s) => s.script('ostrelStatus.getStatus', 'refuse'),
  },
  'shell-refused': {
    ready: 'main.layout',
    describe: 'the shell refuses its state: the page runs on its fallback',
    options: () => ({ status: statusSnapshot() }),
    script: (s) => s.script('ostrelShell.getState', 'refuse'),
  },
} satisfies Record<string, Scenario>;

export type ScenarioName = keyof typeof SCENARIOS;
export const SCENARIO_NAMES = Object.keys(SCENARIOS) as ScenarioName[];
