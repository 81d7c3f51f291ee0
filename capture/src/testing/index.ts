// Tests' and benchmarks' toolbox; production code never imports it.

/** Debian's Chromium, the only browser on these machines: none is ever downloaded. */
export const CHROMIUM_PATH = '/usr/bin/chromium';

/** Flags that keep the browser quiet and off the network beyond what a test serves it. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
