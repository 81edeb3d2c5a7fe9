/** Time texts: a number of seconds split into units, and the countdown text of the screens. */

export interface TimeInfo {
  day?: number;
  hour?: number;
  min?: number;
  sec?: number;
}

/** Days, hours (0-23), minutes and seconds of a positive number of seconds; {} otherwise. */
export function getTimeInfo(seconds?: number | null): TimeInfo {
  const t = Math.floor(Number(seconds));
  if (!Number.isFinite(t) || t <= 0) return {};
  return {
    day: Math.floor(t / 86400),
    hour: Math.floor((t % 86400) / 3600),
    min: Math.floor((t % 3600) / 60),
    sec: t % 60,
  };
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Countdown text of at most two units, the largest non-zero one and the one after it: with the
 * separator ":" 3725 s is "01:02"; without one it is "01时 02分".
 */
export function getDSJActTime(seconds?: number | null, separator?: string | null): string {
  const t = getTimeInfo(seconds);
  if (t.day === undefined) return '';
  const sep = separator ?? null;
  const unit = (u: string) => (sep === null ? u : '');
  const lead = (u: string) => (sep === null ? `${u} ` : sep);
  const { day = 0, hour = 0, min = 0, sec = 0 } = t;
  let out = '';
  if (day > 0) out = two(day) + lead('天');
  if (hour > 0) {
    if (out) return out + two(hour) + unit('时');
    out = two(hour) + lead('时');
  } else if (day > 0) return `${out}00${unit('时')}`;
  if (min > 0) {
    if (out) return out + two(min) + unit('分');
    out = two(min) + lead('分');
  } else if (hour > 0) return `${out}00${unit('分')}`;
  if (sec > 0) out += two(sec) + unit('秒');
  else if (min > 0) out += `00${unit('秒')}`;
  return out;
}
