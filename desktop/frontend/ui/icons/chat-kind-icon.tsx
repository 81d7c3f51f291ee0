/*
 * Maps a chat's kind to its drawing and passes on a size when one is given.
 */
import type { ChatKind } from '@ostrel/contracts/page';
import { BroadcastIcon, ChannelIcon, PeopleIcon, PersonIcon, StatusIcon } from './icons.tsx';

export function ChatKindIcon({ kind, size }: { kind: ChatKind; size?: number }) {
  const props = size === undefined ? {} : { size };
  switch (kind) {
    case 'direct':
      return <PersonIcon {...props} />;
    case 'group':
      return <PeopleIcon {...props} />;
    case 'status':
      return <StatusIcon {...props} />;
    case 'broadcast':
      return <BroadcastIcon {...props} />;
    case 'newsletter':
      return <ChannelIcon {...props} />;
    default:
      // A kind added to ChatKind without a case fails type checking here; the throw catches an
      // unknown value at run time.
      throw new Error(`unhandled chat kind: ${String(kind satisfies never)}`);
  }
}
