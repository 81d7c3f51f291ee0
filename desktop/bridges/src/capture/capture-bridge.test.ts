/*
 * Runs the capture bridge over a two-method port and checks both sides of its length cap, along
 * with values that are not strings.
 */
import { PAGE_PAYLOAD_MAX_CHARS } from '@ostrel/contracts';
import { CAPTURE_PAYLOAD_IPC } from '@ostrel/desktop-shared';
import { expect, it } from 'vitest';
import { installCaptureBridge } from './capture-bridge.ts';

it('forwards strings up to the cap unchanged and throws into the page for anything else', () => {
  const exposed = new Map<string, unknown>();
  const sent: [string, unknown][] = [];
  installCaptureBridge({
    expose: (name, value) => exposed.set(name, value),
    send: (channel, payload) => sent.push([channel, payload]),
  });
  const bridge = exposed.get('__zw') as (value: unknown) => unknown;
  // Exactly at the cap, which still passes; one more character is refused.
  const full = 'x'.repeat(PAGE_PAYLOAD_MAX_CHARS);
  expect(bridge(full)).toBeUndefined();
  for (const bad of [`${full}x`, 42, { a: 1 }, undefined]) {
    expect(() => bridge(bad)).toThrow(new TypeError('Payload must be a string of at most 1 MiB'));
  }
  // The refused values threw before reaching send, so only the first call is here.
  expect(sent).toEqual([[CAPTURE_PAYLOAD_IPC, full]]);
});
