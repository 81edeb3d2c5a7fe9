// The operator token, kept for this tab only: sessionStorage ends with the tab, and the token never goes
// into an address, a log or a cookie.

const KEY = 'operator-token';

export interface TokenStore {
  get(): string;
  set(token: string): void;
  clear(): void;
}

export function tabTokenStore(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): TokenStore {
  return {
    get: () => storage.getItem(KEY) ?? '',
    set: (token) => storage.setItem(KEY, token),
    clear: () => storage.removeItem(KEY),
  };
}
