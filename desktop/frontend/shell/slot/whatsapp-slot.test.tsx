/*
 * Mounts the real component in a test window where animation frames, element boxes and the shell
 * are all replaced. A test changes the box, fires an event, runs the frames by hand and flushes,
 * then reads the calls the shell received. The reporter behind the component lives at module
 * level, so what it last sent carries over from one test to the next.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStandIn, type StandIn } from '../../test/stand-in/stand-in.ts';
import { WhatsAppSlot } from './whatsapp-slot.tsx';

// Frames run only when the test says so.
let frames: Map<number, FrameRequestCallback>;
let standIn: StandIn;
/**
 * The due callbacks are copied and the map cleared before they run, so a frame requested by a
 * callback waits for the next run.
 */
const runFrames = () =>
  act(() => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  });
/**
 * An empty async act lets settled promises and pending effects finish before the test looks.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  frames = new Map();
  let next = 1;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames.delete(id);
  });
  standIn = installStandIn(window);
});

// Unmounting comes first, because the hook may still cancel a frame and that id is known only to
// the mocked functions.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Read afresh at each measurement, so a test moves the element by assigning a new box.
 */
let box = { left: 10, top: 20, right: 310, bottom: 420 };
const measured = vi.fn();
beforeEach(() => {
  measured.mockClear();
  box = { left: 10, top: 20, right: 310, bottom: 420 };
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
    measured();
    return {
      ...box,
      x: box.left,
      y: box.top,
      width: box.right - box.left,
      height: box.bottom - box.top,
      toJSON: () => box,
    } as DOMRect;
  });
});

describe('WhatsAppSlot', () => {
  it('measures at once, then at most once a frame however many events come, sending only changes', async () => {
    render(<WhatsAppSlot radius={9} />);
    await flush();
    expect(measured).toHaveBeenCalledTimes(1);
    measured.mockClear();
    for (let i = 0; i < 20; i += 1) window.dispatchEvent(new Event('resize'));
    // A scroll event made this way does not bubble; it is noticed only because the hook listens in
    // the capture phase.
    document.body.dispatchEvent(new Event('scroll'));
    runFrames();
    expect(measured).toHaveBeenCalledTimes(1);
    box = { ...box, right: 400 };
    window.dispatchEvent(new Event('resize'));
    runFrames();
    await flush();
    // The widths are 310 - 10 = 300 and then 400 - 10 = 390; the frame with the unchanged box
    // added no call.
    expect(standIn.callsOf('ostrelShell.setWhatsAppSlot').slice(-2)).toEqual([
      [{ x: 10, y: 20, width: 300, height: 400, radius: 9 }],
      [{ x: 10, y: 20, width: 390, height: 400, radius: 9 }],
    ]);
  });

  it('a measurement scheduled just before the element goes away is never made, and the last message is nothing', async () => {
    const view = render(<WhatsAppSlot />);
    await flush();
    window.dispatchEvent(new Event('resize'));
    measured.mockClear();
    view.unmount();
    runFrames();
    await flush();
    expect(measured).not.toHaveBeenCalled();
    expect(standIn.callsOf('ostrelShell.setWhatsAppSlot').at(-1)).toEqual([null]);
    // The listeners went with the element, so a later resize must not even request a frame.
    window.dispatchEvent(new Event('resize'));
    expect(frames.size).toBe(0);
  });

  it('a refused slot still counts as the last one sent, so the same box is not sent again', async () => {
    standIn.script('ostrelShell.setWhatsAppSlot', 'refuse');
    // Gives a slot of 50 by 60 at 1, 2, which no other test here sends.
    box = { left: 1, top: 2, right: 51, bottom: 62 };
    render(<WhatsAppSlot />);
    await flush();
    window.dispatchEvent(new Event('resize'));
    runFrames();
    await flush();
    const sent = standIn.callsOf('ostrelShell.setWhatsAppSlot').filter(([slot]) => slot !== null);
    expect(sent).toEqual([[{ x: 1, y: 2, width: 50, height: 60, radius: 0 }]]);
  });
});
