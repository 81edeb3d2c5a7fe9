/*
 * Runs the login screen on a bench with canned server answers and checks what it posts, shows,
 * opens and stores. The paths covered are a login by hand, which needs the agreement tick, and the
 * automatic one, where a stored token is sent for a check on show. Both end in the hall when the
 * server accepts and leave the login screen up when it refuses. The store can be handed from one
 * bench to the next, which is how a second start of the game is played through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GCONF } from '../core/conf';
import { Data } from '../core/data';
import { EventManager } from '../core/event-manager';
import { SceneManager } from '../core/scene-manager';
import { Skeleton } from '../engine/components/skeleton';
import { MemorySecretStore } from '../net/secure-store';
import { answer, testApi } from '../net/testing';
import { CONSENT_TOAST, storedToken } from './login';
import { closeBench, loginByHand, type MenuBench, menuBench, PLAYER, waitForLayer } from './menu-testing';

afterEach(closeBench);

const LOGIN_OK = { REQUEST_USERLOGIN: answer(0, PLAYER) };
/**
 * Lists the messages in the order they were pushed, so comparing with a full list also checks that
 * no extra toast appeared.
 */
const toasts = (b: MenuBench) =>
  b.events.filter((e) => e.name === 'GE_SHOW_UITOAST').map((e) => (e.payload as { message: string }).message);

/** The stored account record (read through the store, which answers on a later frame). */
async function storedAccount(b: MenuBench): Promise<Record<string, unknown>> {
  // The promise is made first and awaited only after the frames have run; awaiting it straight
  // away would wait for a frame that nobody steps.
  const p = new Promise<Record<string, unknown>>((resolve) => b.ctx.RecordData.getAccountInfo(resolve));
  await b.game.step(2);
  return p;
}

describe('UILogin', () => {
  it('shows the versions, plays the login music, reports the device and plays the title', async () => {
    const b = await menuBench();
    expect(b.label('Version_Label')).toBe(`${GCONF.SVID} ${GCONF.RVID}`);
    expect(b.posted().slice(0, 2)).toEqual(['REQUEST_DEVICEBASIC', 'REQUEST_ADVERTOPEN']);
    expect(b.game.audio.calls).toContain('play Aduio/Music/bgm2 loop');
    const title = b.game.find('Animation_Title')!.getComponent(Skeleton)!;
    expect(title.animation).toBe('animation1');
    // Gives the entrance animation time to complete; its complete listener then puts the looping
    // "animation2" on the same track 0.
    await b.game.advance(2);
    expect(title.getCurrent(0)).toMatchObject({ name: 'animation2', loop: true });
  });

  it('without the tick the login button shows the consent toast and sends nothing', async () => {
    const b = await menuBench({ answers: LOGIN_OK });
    // Two taps on the tick give it back as it was.
    await b.tap('m_Button_Select');
    await b.tap('m_Button_Select');
    expect(b.game.find('Sprite_Selected')!.active).toBe(false);
    await b.tap('m_Button_Login');
    // Lets pending work finish before the checks that nothing was sent, which would prove little
    // right after the tap.
    await b.settle();
    expect(toasts(b)).toEqual([CONSENT_TOAST]);
    expect(b.posted()).not.toContain('REQUEST_USERLOGIN');
    expect(b.shown('UILogin')).toBe(true);
    expect(b.shown('UIToast')).toBe(true);
  });

  it('a ticked login signs in with the millisecond time and lands in the hall', async () => {
    const b = await menuBench({ answers: LOGIN_OK });
    // Read before the login, so it is a lower bound for the time the button sends as the name.
    const ms = Math.floor(b.game.director.wallClock());
    await loginByHand(b);
    const [body] = b.bodies('REQUEST_USERLOGIN');
    // Milliseconds since 1970 have 13 digits from 2001 until 2286; a time in seconds would have 10
    // and fail here.
    expect(new URLSearchParams(body).get('username')).toMatch(/^\d{13}$/);
    expect(Number(new URLSearchParams(body).get('username'))).toBeGreaterThanOrEqual(ms);
    expect(SceneManager.scene?.name).toBe('HallScene');
    expect(b.shown('UIMainMenu')).toBe(true);
    expect(Data.UserToken).toBe(PLAYER.token);
    expect((await storedAccount(b)).token).toBe(PLAYER.token);
  });

  it('reports the login tap to analytics on a host', async () => {
    const b = await menuBench({ host: true, answers: LOGIN_OK });
    await loginByHand(b);
    const tap = b.hostCalls.find((c) => c.startsWith('onEvent 100 '));
    expect(JSON.parse(tap!.slice('onEvent 100 '.length))).toEqual({ time: expect.any(Number) });
  });

  it('a second start with the stored token logs in by itself', async () => {
    const secrets = new MemorySecretStore();
    const first = await menuBench({ host: true, secrets, answers: LOGIN_OK });
    await loginByHand(first);
    // The first bench is closed before the second is made; only `secrets` carries the login over.
    closeBench();
    // The answer to the token check has no token of its own, so the token found in the record at
    // the end must be the one that was sent.
    const again = await menuBench({
      host: true,
      secrets,
      answers: { REQUEST_TOKENCHECK: answer(0, { ...PLAYER, token: undefined }) },
    });
    await waitForLayer(again, 'UIMainMenu');
    expect(again.posted()).toContain('REQUEST_TOKENCHECK');
    expect(again.bodies('REQUEST_TOKENCHECK')[0]).toBe(`token=${PLAYER.token}`);
    expect(SceneManager.scene?.name).toBe('HallScene');
    // The record is stored again with the token it was checked with.
    expect((await storedAccount(again)).token).toBe(PLAYER.token);
  });

  it.each([
    { name: 'the browser build', host: false, record: { token: 'abc' } },
    { name: 'an empty record', host: true, record: {} },
    { name: 'an empty token', host: true, record: { token: '', user_id: '9' } },
  ])('no automatic login with $name', async ({ host, record }) => {
    // On the browser build `onShow` returns before it reads the record, so even the token "abc" is
    // not used. On a host the record is read, but `{}` and an empty token both make `storedToken`
    // return "", and the `user_id` beside it doesn't help.
    const secrets = new MemorySecretStore();
    await secrets.write('xiaochuAccountInfo', JSON.stringify(record));
    const b = await menuBench({ host, secrets });
    // The record is answered on a later frame, so the screen gets ten frames in which it could
    // send the check.
    await b.game.step(10);
    await b.settle();
    expect(b.posted()).not.toContain('REQUEST_TOKENCHECK');
    expect(b.shown('UILogin')).toBe(true);
  });

  it('a refused token check clears the record silently and stays for a login by hand', async () => {
    const secrets = new MemorySecretStore();
    await secrets.write('xiaochuAccountInfo', JSON.stringify({ token: 'old' }));
    const b = await menuBench({
      host: true,
      secrets,
      answers: { ...LOGIN_OK, REQUEST_TOKENCHECK: answer(90001, {}, '登录已过期') },
    });
    expect(b.posted()).toContain('REQUEST_TOKENCHECK');
    expect(await storedAccount(b)).toEqual({});
    // Only the automatic attempt has run so far, so an empty list shows that its refusal raised no
    // toast, although the answer carried a message.
    expect(toasts(b)).toEqual([]);
    expect(b.shown('UILogin')).toBe(true);
    await loginByHand(b);
    expect(SceneManager.scene?.name).toBe('HallScene');
  });

  it('a refused login shows the server message and the screen stays', async () => {
    const b = await menuBench({ answers: { REQUEST_USERLOGIN: answer(10001, {}, '服务器维护中') } });
    await b.tap('m_Button_Select');
    await b.tap('m_Button_Login');
    await b.settle();
    expect(toasts(b)).toEqual(['服务器维护中']);
    expect(b.shown('UILogin')).toBe(true);
  });

  it.each([
    ['m_Button_UserDoc', 'OPEN_AGREEMENT_USER'],
    ['m_Button_PrePolicy', 'OPEN_AGREEMENT_PRIVACY'],
  ] as const)('%s opens %s with the click sound', async (button, key) => {
    const b = await menuBench();
    // Marks where the sound log stands, so that only sounds made after the tap are searched.
    const before = b.game.audio.calls.length;
    await b.tap(button);
    await b.game.step(3);
    // Comparing the full list also proves that one tap opens the page once.
    expect(b.opened).toEqual([testApi()[key]]);
    expect(b.game.audio.calls.slice(before)).toContain('play Aduio/Sound/button');
  });

  it('opens nothing but http(s) addresses', async () => {
    const b = await menuBench();
    // Puts a script address under the key that the user agreement link opens; the tap must open no
    // page and log an error instead.
    Data.InitConfig = { API: { OPEN_AGREEMENT_USER: 'javascript:alert(1)' } };
    await b.tap('m_Button_UserDoc');
    expect(b.opened).toEqual([]);
    expect(b.log.errors.some((e) => e.includes('网页地址无效'))).toBe(true);
  });
});

describe('PhoneLogin', () => {
  it('has no layout under its table path: a show event only logs', async () => {
    const b = await menuBench();
    EventManager.pushEvent('GE_SHOW_PHONELOGIN');
    await b.game.step(5);
    expect(b.shown('PhoneLogin')).toBe(false);
    expect(b.log.errors.some((e) => e.startsWith('载入预制资源失败'))).toBe(true);
  });
});

// `String` turns the number 12 into "12". Null and a missing token are caught before that step:
// `String(null)` would give "null", a non-empty text that `onShow` would send to the server as a
// token.
it.each([
  [{ token: 'a' }, 'a'],
  [{ token: 12 }, '12'],
  [{ token: '' }, ''],
  [{ token: null }, ''],
  [{}, ''],
  [null, ''],
])('storedToken(%j) is %j', (record, token) => {
  expect(storedToken(record)).toBe(token);
});
