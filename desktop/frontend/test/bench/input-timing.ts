/**
 * Keeps, for the benchmark to read as `__timing`, each input event's start and the first frame
 * after the page last changed; `start` holds `startedAt` until the first input.
 */
export function watchInputTiming(startedAt: number): void {
  const timing = { start: startedAt, end: 0 };
  Object.defineProperty(globalThis, '__timing', { value: timing });
  for (const type of ['keydown', 'mousedown']) {
    document.addEventListener(
      type,
      (event) => {
        timing.start = event.timeStamp;
        timing.end = 0;
      },
      true,
    );
  }
  new MutationObserver(() => {
    requestAnimationFrame(() => {
      timing.end = performance.now();
    });
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}
