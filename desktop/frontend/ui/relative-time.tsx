import { useT } from '../i18n/i18n-provider.tsx';
import { useNow } from './now.tsx';

/** A time as "3 minutes ago" or a date, with its full form as the hover title. */
export function RelativeTime({ at }: { at: number }) {
  const t = useT();
  const now = useNow();
  return (
    <time dateTime={new Date(at).toISOString()} title={t.fmt.absolute(at)}>
      {t.fmt.compact(now, at)}
    </time>
  );
}
