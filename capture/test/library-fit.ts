// Not a test file: the type checker reads it. The published page library must have every part the
// capture source reads, so a library upgrade that drops one fails the type check here.
import type * as Library from '@wppconnect/wa-js';
import type { PageLibrary } from '../src/real/wa-source.ts';

type Fits<T extends Omit<PageLibrary, 'on' | 'off'>> = T;
// Its `on` and `off` declare a third, optional-at-run-time options argument.
type Listens<
  T extends {
    on(event: 'chat.new_message', listener: never, options: never): unknown;
    off(event: 'chat.new_message', listener: never): unknown;
  },
> = T;

export type PublishedLibraryFits = [Fits<typeof Library>, Listens<typeof Library>];
