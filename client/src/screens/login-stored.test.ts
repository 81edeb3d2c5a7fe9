/*
 * Drives a login by hand on a bench whose secret store is swapped, to pin down when the hall may
 * open. A store that holds its writes back must keep the hall closed until the write is released.
 * A store that throws on write, or one built as memory only, must first raise a confirm window,
 * and running that window's callback leads on to the hall.
 */
import { afterEach, expect, it } from 'vitest';
import { SceneManager } from '../core/scene-manager';
import { MemorySecretStore, type SecretStore } from '../net/secure-store';
import { answer } from '../net/testing';
import { LOGIN_NOT_STORED } from './login';
import { closeBench, menuBench, PLAYER, waitForLayer } from './menu-testing';

afterEach(closeBench);

const LOGIN_OK = { REQUEST_USERLOGIN: answer(0, PLAYER) };

/** A device store whose writes wait until `release` is called. */
class HeldStore implements SecretStore {
  readonly persistent = true;
  readonly items = new Map<string, string>();
  /**
   * Each entry finishes one write: it stores the value, then resolves the promise, so whoever
   * awaits `write` stays blocked until `release`.
   */
  private held: (() => void)[] = [];
  async read(name: string): Promise<string | null> {
    return this.items.get(name) ?? null;
  }
  write(name: string, value: string): Promise<void> {
    return new Promise((resolve) =>
      this.held.push(() => {
        this.items.set(name, value);
        resolve();
      }),
    );
  }
  release(): void {
    // `splice(0)` empties the list before the callbacks run, so no write is finished twice.
    for (const r of this.held.splice(0)) r();
  }
}

class BrokenStore extends MemorySecretStore {
  override async write(): Promise<void> {
    throw new Error('QuotaExceededError');
  }
}

it('the hall opens only once the account record is on the device', async () => {
  const secrets = new HeldStore();
  const b = await menuBench({ answers: LOGIN_OK, secrets });
  await b.tap('m_Button_Select');
  await b.tap('m_Button_Login');
  // Lets the game run on with the write still held; otherwise the next checks could pass merely
  // because nothing had had time to happen.
  await b.game.advance(1);
  expect(SceneManager.scene?.name).not.toBe('HallScene');
  expect(secrets.items.size).toBe(0);
  secrets.release();
  await waitForLayer(b, 'UIMainMenu');
  expect(SceneManager.scene?.name).toBe('HallScene');
  expect(JSON.parse(secrets.items.get('xiaochuAccountInfo')!).token).toBe(PLAYER.token);
});

it.each([
  ['a store that fails to write', () => new BrokenStore()],
  ['a store kept in memory only', () => new MemorySecretStore(false)],
])('%s: the player is told before the hall opens', async (_name, store) => {
  const b = await menuBench({ answers: LOGIN_OK, secrets: store() });
  await b.tap('m_Button_Select');
  await b.tap('m_Button_Login');
  await waitForLayer(b, 'UIComWindows');
  const windows = b.events.filter((e) => e.name === 'GE_SHOW_UICOMWINDOWS');
  expect(windows.map((e) => (e.payload as { text: string }).text)).toEqual([LOGIN_NOT_STORED]);
  expect(SceneManager.scene?.name).not.toBe('HallScene');
  (windows[0]!.payload as { callback: () => void }).callback();
  await waitForLayer(b, 'UIMainMenu');
  expect(SceneManager.scene?.name).toBe('HallScene');
});
