/**
 * Protected storage for credentials. In the browser a record is sealed with AES-GCM under a key
 * that WebCrypto generated as non-extractable: script can use the key but never read it out, and
 * it is kept (with the sealed records) in IndexedDB. The record's name is bound to its sealed text
 * as additional data, so a sealed record moved to another name does not open. Where WebCrypto or
 * IndexedDB is missing, credentials live in memory only and are never written in clear.
 */
import { errorText, log } from '../core/log';

export interface SecretStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  /** false when nothing survives a restart */
  readonly persistent: boolean;
}

export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed records are kept. */
export interface SealedBackend {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedRecord | undefined>;
  put(name: string, record: SealedRecord): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class EncryptedSecretStore implements SecretStore {
  readonly persistent = true;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SealedBackend,
    private readonly crypto: Crypto,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const stored = await this.backend.getKey();
        if (stored) return stored;
        const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.backend.putKey(created);
        return created;
      })();
      // A failed attempt is not remembered; the next call tries again.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.backend.put(name, { iv, data });
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.backend.get(name);
    if (!sealed) return null;
    const key = await this.cryptoKey();
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      log.error(`本地加密记录无法解开 ${name}`);
      return null;
    }
  }
}

/**
 * Records in memory: the platform's fallback, kept for the run only (`persistent` false), or a test's
 * stand-in for a device store.
 */
export class MemorySecretStore implements SecretStore {
  private readonly items = new Map<string, string>();
  constructor(readonly persistent = true) {}
  async read(name: string): Promise<string | null> {
    return this.items.get(name) ?? null;
  }
  async write(name: string, value: string): Promise<void> {
    this.items.set(name, value);
  }
}

/** Key and sealed records in memory (tests). */
export class MemorySealedBackend implements SealedBackend {
  key: CryptoKey | undefined;
  readonly records = new Map<string, SealedRecord>();
  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async putKey(key: CryptoKey): Promise<void> {
    this.key = key;
  }
  async get(name: string): Promise<SealedRecord | undefined> {
    return this.records.get(name);
  }
  async put(name: string, record: SealedRecord): Promise<void> {
    this.records.set(name, record);
  }
}

const DB_NAME = 'xiaochu-secure';
const DB_STORE = 'sealed';
const KEY_ENTRY = 'aes-gcm-key';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Key and sealed records in one IndexedDB object store; CryptoKey objects are stored as they are. */
export class IndexedDbSealedBackend implements SealedBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
      };
      this.db = requestResult(req);
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(DB_STORE, mode);
    const result = requestResult(op(tx.objectStore(DB_STORE)));
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
    }
    return result;
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this.run('readonly', (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined;
  }
  async putKey(key: CryptoKey): Promise<void> {
    await this.run('readwrite', (s) => s.put(key, KEY_ENTRY));
  }
  async get(name: string): Promise<SealedRecord | undefined> {
    const r = (await this.run('readonly', (s) => s.get(`record:${name}`))) as SealedRecord | undefined;
    return r && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer ? r : undefined;
  }
  async put(name: string, record: SealedRecord): Promise<void> {
    await this.run('readwrite', (s) => s.put(record, `record:${name}`));
  }
}

/** The credential store of this platform: sealed in IndexedDB when it can be, in memory otherwise. */
export function platformSecretStore(): SecretStore {
  const g = globalThis as { crypto?: Crypto; indexedDB?: IDBFactory };
  try {
    if (g.crypto?.subtle && g.indexedDB)
      return new EncryptedSecretStore(new IndexedDbSealedBackend(g.indexedDB), g.crypto);
  } catch (e) {
    log.error(`安全存储不可用: ${errorText(e)}`);
  }
  log.info('安全存储不可用，登录信息只保留到游戏关闭');
  return new MemorySecretStore(false);
}
