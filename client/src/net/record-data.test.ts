/*
 * Checks the encrypted credential store, then the record store that keeps the account in a
 * credential store and the rest in local storage. The first group works over an in-memory backend,
 * so the sealed bytes and the key can be looked at directly. The second builds new stores and a
 * `TestGame` for each test; its scheduler delivers account callbacks, so frames must be stepped
 * before a record arrives. A later run is played by a second store over the same storage, because
 * the first one answers from its cached record.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { TestGame } from '../engine/testing';
import { ServerClock } from './clock';
import { ACCOUNT_KEY, type AccountRecord, RecordDataStore } from './record-data';
import { EncryptedSecretStore, MemorySealedBackend, MemorySecretStore } from './secure-store';
import { MemoryStorage } from './storage';

const crypto = webcrypto as unknown as Crypto;

beforeEach(() => setLogSink({ info() {}, error() {} }));
afterEach(() => setLogSink(null));

describe('encrypted credential store', () => {
  it('seals with a non-extractable key and opens again from the same backend', async () => {
    const backend = new MemorySealedBackend();
    await new EncryptedSecretStore(backend, crypto).write(ACCOUNT_KEY, '{"token":"SECRET-TOKEN-42"}');
    const sealed = backend.records.get(ACCOUNT_KEY)!;
    // Latin-1 turns each byte into one character, so a token stored unsealed would show up in this
    // text.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('SECRET-TOKEN-42');
    expect(backend.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
    // A later run: a new store over what was kept.
    expect(await new EncryptedSecretStore(backend, crypto).read(ACCOUNT_KEY)).toBe(
      '{"token":"SECRET-TOKEN-42"}',
    );
  });

  it('does not open a record moved to another name, or altered', async () => {
    const backend = new MemorySealedBackend();
    const store = new EncryptedSecretStore(backend, crypto);
    await store.write('a', 'x');
    // The sealed bytes are unchanged and only the name differs, so a null here shows that a record
    // is tied to its name.
    backend.records.set('b', backend.records.get('a')!);
    expect(await store.read('b')).toBeNull();
    const { iv, data } = backend.records.get('a')!;
    const bent = new Uint8Array(data.slice(0));
    // One flipped bit in a copy of the data must give null, not a damaged text.
    bent[0]! ^= 1;
    backend.records.set('a', { iv, data: bent.buffer });
    expect(await store.read('a')).toBeNull();
  });

  it('uses a fresh nonce for every write', async () => {
    const backend = new MemorySealedBackend();
    const store = new EncryptedSecretStore(backend, crypto);
    await store.write('a', 'same');
    const first = backend.records.get('a')!.iv;
    await store.write('a', 'same');
    // With one key and a repeated nonce, equal texts would seal to equal bytes.
    expect(backend.records.get('a')!.iv).not.toEqual(first);
  });
});

describe('RecordData', () => {
  let game: TestGame;
  let storage: MemoryStorage;
  let secrets: MemorySecretStore;
  let records: RecordDataStore;
  let firststay: boolean | undefined;

  beforeEach(() => {
    game = new TestGame({ scene: false });
    storage = new MemoryStorage();
    secrets = new MemorySecretStore();
    firststay = undefined;
    records = new RecordDataStore({
      storage,
      secrets,
      scheduler: game.director.scheduler,
      // Read through a closure, so a test can change `firststay` after the store is built.
      firstStay: () => firststay,
      clock: new ServerClock(() => game.wallMs),
    });
  });

  async function read(store = records): Promise<AccountRecord> {
    let got: AccountRecord | null = null;
    store.getAccountInfo((r) => {
      got = r;
    });
    // The callback needs the promise chain to settle and then a scheduled frame, hence several
    // steps. After ten frames without one, null is returned and the caller's assertion fails.
    for (let i = 0; i < 10 && got === null; i++) await game.step(1);
    return got!;
  }

  it('hands the account record over on a later frame, never inside the call', async () => {
    records.saveAccountInfo({ token: 'T', user_id: '9' });
    let got: AccountRecord | null = null;
    records.getAccountInfo((r) => {
      got = r;
    });
    // `saveAccountInfo` has already cached the record, yet delivery still waits for the scheduler.
    expect(got).toBeNull();
    await game.step(1);
    expect(got).toEqual({ token: 'T', user_id: '9' });
  });

  it('keeps the account record out of local storage and finds it in a later run', async () => {
    records.saveAccountInfo({ token: 'T2' });
    // Without the wait, the second store could read before the background write is done.
    await records.flush();
    expect(storage.getItem(ACCOUNT_KEY)).toBeNull();
    const later = new RecordDataStore({ storage, secrets, scheduler: game.director.scheduler });
    expect(await read(later)).toEqual({ token: 'T2' });
  });

  it('reads a missing or unreadable record as empty', async () => {
    expect(await read()).toEqual({});
    await secrets.write(ACCOUNT_KEY, 'not json');
    // `records` has cached the empty record by now, so only a new store reads the bad text.
    const later = new RecordDataStore({ storage, secrets, scheduler: game.director.scheduler });
    expect(await read(later)).toEqual({});
  });

  it('writes in order, so the last save wins', async () => {
    records.saveAccountInfo({ token: 'A' });
    records.saveAccountInfo({});
    await records.flush();
    expect(await secrets.read(ACCOUNT_KEY)).toBe('{}');
  });

  it('stores video and watch times as server seconds and reads missing ones as 0', () => {
    // The 700 ms are dropped: 1709956800.7 s is stored as 1709956800.
    game.wallMs = 1_709_956_800_700;
    expect(records.getVideoTimeById(5)).toBe(0);
    records.saveVideoTimeById(5);
    records.saveLastWatchTime();
    expect(storage.getItem('videotime_5')).toBe('1709956800');
    // The id is turned into text for the key, so 5 and '5' reach the same entry.
    expect(records.getVideoTimeById('5')).toBe(1_709_956_800);
    expect(records.getLastWatchTime()).toBe(1_709_956_800);
  });

  it('reads the first-advert flag as true unless "false" is stored', () => {
    expect(records.getFirstAd()).toBe(true);
    firststay = false;
    records.saveFirstAd();
    expect(storage.getItem('FirstAdTime')).toBe('false');
    expect(records.getFirstAd()).toBe(false);
    storage.setItem('FirstAdTime', 'garbage');
    expect(records.getFirstAd()).toBe(true);
  });

  it('keeps the music switches as JSON and reads nothing when none are stored', () => {
    expect(records.getMusic()).toBeNull();
    records.setMusic({ isplaybgm: 0, isplayeffect: 1 });
    expect(storage.getItem('musiconoroff')).toBe('{"isplaybgm":0,"isplayeffect":1}');
    expect(records.getMusic()).toEqual({ isplaybgm: 0, isplayeffect: 1 });
  });
});
