import { FileIcon, SlackIcon, WebhookIcon } from '../../ui/icons/icons.tsx';
import type { DestinationType } from '../drafts.ts';

export function TypeIcon({ type, size }: { type: DestinationType; size?: number }) {
  const props = size === undefined ? {} : { size };
  switch (type) {
    case 'webhook':
      return <WebhookIcon {...props} />;
    case 'slack':
      return <SlackIcon {...props} />;
    case 'file':
      return <FileIcon {...props} />;
    default:
      throw new Error(`unhandled destination type: ${String(type satisfies never)}`);
  }
}
