import type { Frame, Page } from '../platform/types.ts';
import { FakeFrame, FakePage } from './fake-platform.ts';

type FrameCheck = (currentAppPage: () => Page | null | undefined) => (frame: Frame | null | undefined) => boolean;

/** The app page with the check made by `check`, and the frames that must never pass it. */
export function appPageFrames(check: FrameCheck) {
  const app = new FakePage({ bridge: 'app', backgroundThrottling: true });
  app.newDocument('file:///app/index.html');
  const whatsapp = new FakePage({ partition: 'persist:whatsapp', bridge: 'whatsapp', backgroundThrottling: false });
  whatsapp.newDocument('https://web.whatsapp.com/');
  // A page that was closed with its window: its last main frame must not pass either.
  const closed = new FakePage({ bridge: 'app', backgroundThrottling: true });
  closed.newDocument('file:///app/index.html');
  const closedFrame = closed.mainFrame();
  closed.destroy();
  let current: FakePage = app;
  const main = app.mainFrame();
  const wrong: readonly (readonly [string, FakeFrame | null])[] = [
    ['a subframe of the app page', new FakeFrame('file:///app/index.html', main)],
    ["the WhatsApp page's main frame", whatsapp.mainFrame() as FakeFrame],
    ["a destroyed window's frame", closedFrame as FakeFrame],
    ['an unknown sender', null],
  ];
  return {
    app,
    main,
    wrong,
    trusted: check(() => current),
    /** The window was closed and another opened: only the new page's frame passes. */
    replace: (next: FakePage) => {
      current = next;
    },
  };
}
