// How the console writes amounts, times and items.

/** Yuan of ten-thousandths of a yuan: "¥0.50". */
export function yuan(amount: number): string {
  // 100 ten-thousandths make 0.01 yuan, so multiples of 100 fit in two decimals and the rest show
  // four: 5000 gives "0.50", 12345 gives "1.2345". The absolute value lets the minus go before the
  // ¥ sign below.
  const text = (Math.abs(amount) / 10000).toFixed(amount % 100 === 0 ? 2 : 4);
  return `${amount < 0 ? '-' : ''}¥${text}`;
}

/** "¥0.50" of a server yuan text ("0.50"). */
export function yuanOf(text: string): string {
  return `¥${text}`;
}

/**
 * The fixed locale groups with commas whatever the browser's language: 1200 is "1,200".
 */
export function count(n: number): string {
  return n.toLocaleString('en-US');
}

/**
 * Zero gets no sign, and a negative number already carries its minus from `count`.
 */
export function signed(n: number): string {
  return n > 0 ? `+${count(n)}` : count(n);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-03-09 12:00" in the browser's zone. */
export function dateTime(iso: string | null): string {
  // A missing time, null or empty, shows as a dash.
  if (!iso) return '—';
  const d = new Date(iso);
  // Date's getters use the local zone, and getMonth counts from zero, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "5 min ago", "3 h ago", "2 d ago". */
export function ago(iso: string, now: number): string {
  // A time ahead of `now`, as when two clocks differ, counts as 0 seconds and reads "just now".
  // Units are rounded down: 7199 seconds is "1 h ago".
  const s = Math.max(0, Math.floor((now - new Date(iso).getTime()) / 1000));
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)} min ago`;
  if (s < 86400) return `${Math.floor(s / 3600)} h ago`;
  return `${Math.floor(s / 86400)} d ago`;
}

/**
 * Leftover seconds are dropped and hours are not carried into days: 3725 gives "1 h 2 min", 59
 * gives "0 min" and 90000 gives "25 h 0 min".
 */
export function duration(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return h > 0 ? `${h} h ${m} min` : `${m} min`;
}

export const ITEM_NAMES: Record<number, string> = {
  1: 'Coupons',
  2: 'Cash',
  3: 'Withdrawal progress',
  4: 'Dividend progress',
  1001: 'Undo',
  1002: 'Shuffle',
  1003: 'Hint',
  1004: 'Bomb',
};

export function itemName(id: number): string {
  // An id without a name still shows, for example as "Item 7".
  return ITEM_NAMES[id] ?? `Item ${id}`;
}

/** An item's amount: cash in yuan, the rest as counts. */
export function itemAmount(id: number, amount: number, withSign = false): string {
  // `yuan` writes the minus itself, so only a plus has to be added, and zero stays unsigned.
  if (id === 2) return (withSign && amount > 0 ? '+' : '') + yuan(amount);
  return withSign ? signed(amount) : count(amount);
}

export type Tone = 'neutral' | 'info' | 'good' | 'warn' | 'bad';

/** A payout's state as a badge. */
export function payoutBadge(state: number, transfer: string): { text: string; tone: Tone } {
  // States 1 and 0 settle the badge whatever the transfer says, so they are tested first. The
  // switch then serves the other states, and a transfer it does not list reads as owed.
  if (state === 1) return { text: 'Held for review', tone: 'warn' };
  if (state === 0) return { text: 'Rejected', tone: 'bad' };
  switch (transfer) {
    case 'sent':
      return { text: 'Sent', tone: 'good' };
    case 'failed':
      return { text: 'Sending failed', tone: 'bad' };
    case 'sending':
      return { text: 'Sending', tone: 'info' };
    default:
      return { text: 'Approved · owed', tone: 'info' };
  }
}
