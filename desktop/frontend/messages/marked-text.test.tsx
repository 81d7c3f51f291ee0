/*
 * Checks that message text reaches the page as plain characters, split only at the marked ranges.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MarkedText } from './marked-text.tsx';

afterEach(cleanup);

it('draws markup in a text as characters, and only mark elements for found words', () => {
  // `end` is exclusive: 3 to 4 covers just the x, leaving one piece before and one after.
  const view = render(<MarkedText text="<b>x</b> & <img src=y>" marks={[{ start: 3, end: 4 }]} />);
  expect(view.container.textContent).toBe('<b>x</b> & <img src=y>');
  expect([...view.container.querySelectorAll('*')].map((e) => e.tagName)).toEqual(['SPAN', 'MARK', 'SPAN']);
  expect(view.container.querySelector('mark')?.textContent).toBe('x');
});
