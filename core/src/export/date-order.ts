import type { ExportHeader } from './types.ts';

/** Day first, month first, or (for dates that begin with a four-digit year) year, month, day. */
export type ExportDateOrder = 'dmy' | 'mdy' | 'ymd';

export interface DecidedOrder {
  dateOrder: ExportDateOrder;
  dateOrderAmbiguous: boolean;
}

/** What decides a file's date order, gathered one header at a time in file order. */
export interface OrderTally {
  add(header: ExportHeader): void;
  decide(): DecidedOrder;
}

/** Whether the headers' times so far never went back when their dates are read in one order. */
function forwardCheck(order: 'dmy' | 'mdy') {
  let previous = -1;
  let forward = true;
  return {
    add(h: ExportHeader): void {
      const month = order === 'dmy' ? h.b : h.a;
      const day = order === 'dmy' ? h.a : h.b;
      // Seconds are taken as written (up to 99), so each unit gets room for its written range.
      const key = ((((h.year * 100 + month) * 100 + day) * 100 + h.hour) * 100 + h.minute) * 100 + (h.second ?? 0);
      if (key < previous) forward = false;
      previous = key;
    },
    forward: () => forward,
  };
}

/**
 * One order for the whole file, from every header: dates that begin with the year read year,
 * month, day; otherwise a number above 12 can only be a day. When no number decides, a chat
 * runs forward in time: month first is read only when that order runs forward and day first
 * does not; otherwise day first stays.
 */
export function createOrderTally(): OrderTally {
  let headers = 0;
  let allYearFirst = true;
  let dayFirst = false;
  let monthFirst = false;
  const dmy = forwardCheck('dmy');
  const mdy = forwardCheck('mdy');
  return {
    add(h) {
      headers++;
      if (!h.yearFirst) allYearFirst = false;
      if (h.a > 12) dayFirst = true;
      if (h.b > 12) monthFirst = true;
      dmy.add(h);
      mdy.add(h);
    },
    decide() {
      if (headers > 0 && allYearFirst) return { dateOrder: 'ymd', dateOrderAmbiguous: false };
      if (dayFirst && monthFirst) return { dateOrder: 'dmy', dateOrderAmbiguous: true };
      if (dayFirst) return { dateOrder: 'dmy', dateOrderAmbiguous: false };
      if (monthFirst) return { dateOrder: 'mdy', dateOrderAmbiguous: false };
      return { dateOrder: mdy.forward() && !dmy.forward() ? 'mdy' : 'dmy', dateOrderAmbiguous: true };
    },
  };
}
