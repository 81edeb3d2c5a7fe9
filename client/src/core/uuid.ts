/** A random version-4 UUID text (lowercase hex, dashes at 8, 13, 18 and 23). */
export function uuid(random: () => number = Math.random): string {
  const hex = (n: number) => Math.floor(random() * n).toString(16);
  let out = '';
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-';
    else if (i === 14) out += '4';
    else if (i === 19) out += '89ab'[Math.floor(random() * 4)]!;
    else out += hex(16);
  }
  return out;
}
