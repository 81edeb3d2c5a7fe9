// Which device a device report names, and which device the login screen of an address reported last.

import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { sha256Hex } from '../digest.js';

/** A login screen's device report counts for the logins of its address this long. */
export const DEVICE_REPORT_MS = 10 * 60_000;

/**
 * The key of the device a Base64 device text names, or the empty text when it names none: an empty text,
 * "nodevice", or the web host's text of browser families (the same for many players).
 */
export function deviceKey(deviceInfoBase64: string): string {
  const text = Buffer.from(deviceInfoBase64, 'base64').toString('utf8').trim();
  if (text === '' || text === 'nodevice') return '';
  try {
    const value = JSON.parse(text) as { platform?: unknown } | null;
    if (value && typeof value === 'object' && value.platform === 'web') return '';
  } catch {
    // Not JSON: a host's own text.
  }
  return sha256Hex(text).slice(0, 32);
}

/** The device of the latest report sent from `address` before a login, within the last minutes. */
export async function reportedDevice(db: Kysely<Database>, address: string, now: number): Promise<string> {
  const row = await db
    .selectFrom('device_reports')
    .select('device_key')
    .where('address', '=', address)
    .where('created_at', '>=', now - DEVICE_REPORT_MS)
    .where('account_id', 'is', null)
    .where('device_key', '<>', '')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.device_key ?? '';
}
