// The operator console in the browser against the real server: a player made through the game's own calls
// asks for a reviewed withdrawal, the operator approves it from the player's page, bans a player, reads
// the economy; a wrong token sees nothing.
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { Status, TaskState } from '../protocol/index';
import { WITHDRAWAL_LABELS } from '../server/src/admin/players';
import { dayKey } from '../server/src/clock';
import { launch } from './browser';
import { earnAndWithdraw, newPlayer } from './player';

/**
 * One browser serves the whole suite. Every openDesk call makes its own context in it, so no
 * session storage or sign-in passes from one desk to another.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that threw: browser is then still undefined, and the launch
  // error stays the one reported.
  await browser?.close();
});

const SLOW = 120000;
const DESK = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/**
 * The path is appended without a slash, so baseUrl has to end with one.
 */
const consoleUrl = () => `${inject('baseUrl')}admin/`;

interface Desk {
  page: Page;
  errors: string[];
  /** Every address the page asked for. */
  requests: string[];
}

/**
 * Opens the console in a fresh context, not yet signed in. The caller closes that context in a
 * finally block, since the shared browser would otherwise keep it open until the end of the suite.
 */
async function openDesk(size = DESK): Promise<Desk> {
  // The width alone picks touch and mobile emulation: 390 is below 600 and counts as a phone, 1280
  // does not.
  const phone = size.width < 600;
  const context = await browser.newContext({ viewport: size, isMobile: phone, hasTouch: phone });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  // Listening starts before goto so that the first load's errors and addresses are recorded too.
  // The arrays keep filling after the return.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(consoleUrl());
  return { page, errors, requests };
}

/**
 * Returns right after the click, without waiting for the server's verdict, so that it serves
 * accepted and refused tokens alike. The caller waits for whatever should appear next.
 */
async function signIn(page: Page, token = inject('adminToken')) {
  await page.locator('#token').fill(token);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Gives null when no token is stored, which is how the tests tell that a session has ended.
 */
const storedToken = (page: Page) => page.evaluate(() => sessionStorage.getItem('operator-token'));

it(
  "a player's reviewed withdrawal is approved from the console and the player's row then reads 已提现",
  async () => {
    const player = await newPlayer(inject('baseUrl'));
    const asked = await earnAndWithdraw(player);
    expect(asked).toMatchObject({ status: 0, data: { task_id: '1001', reward: '(2,3000)' } });
    // Held: the withdrawal answer the game's screen shows marks the task under review.
    expect((await player.call('REQUEST_MONEYWITHDRADTASK')).data['1001']).toBe(TaskState.taken);

    const { page, errors, requests } = await openDesk();
    try {
      await page.screenshot({ path: 'test-results/console-signin.png' });
      await signIn(page);
      const row = page.locator('#queue-table tbody tr', { hasText: player.userId });
      await row.waitFor();
      // The text is polled because the row can be attached before its content is final. The reward
      // (2,3000) asked for above reads ¥0.30 here.
      await expect.poll(() => row.textContent()).toContain('¥0.30');
      expect(await row.textContent()).toContain('新人红包');
      await page.screenshot({ path: 'test-results/console-queue.png', fullPage: true });

      await row.getByRole('link', { name: player.userId }).click();
      await page.locator('#player-view').waitFor();
      expect(await page.locator('#player-id').textContent()).toBe(player.userId);
      // A locator is looked up afresh at each use, so this one can read 审核中 now and 已提现 after the
      // approval, even if the table is drawn again in between.
      const withdrawalRow = page.locator('#player-withdrawals tr[data-task="1001"]');
      await expect.poll(() => withdrawalRow.textContent()).toContain('审核中');
      await page.screenshot({ path: 'test-results/console-player.png', fullPage: true });

      // Matched by its held state, so this locator is for the click alone; once the approval
      // changes that text it may match nothing.
      const payout = page.locator('#player-payouts tbody tr', { hasText: 'Held for review' });
      await payout.getByRole('button', { name: 'Approve' }).click();
      await expect.poll(() => page.locator('.notice').first().textContent()).toMatch(/approved: ¥0\.30/);
      await expect.poll(() => withdrawalRow.textContent()).toContain('已提现');
      await page.screenshot({ path: 'test-results/console-player-approved.png', fullPage: true });

      // The game's withdrawal answer now marks the task paid out, the state whose row reads 已提现.
      const state = (await player.call('REQUEST_MONEYWITHDRADTASK')).data['1001'];
      // Ties both ends together: the state the game receives must be paid, and the console's label
      // for that same state must be the text read from the row above.
      expect(state).toBe(TaskState.paid);
      expect(WITHDRAWAL_LABELS[state]).toBe('已提现');

      await page.getByRole('link', { name: 'Owed' }).click();
      await page.locator('#owed-table tbody tr', { hasText: player.userId }).waitFor();
      await page.screenshot({ path: 'test-results/console-owed.png', fullPage: true });
      await page.getByRole('link', { name: 'Review queue' }).click();
      // Polled down to zero because the queue may still be loading or showing older rows just
      // after the link is clicked.
      await expect
        .poll(() => page.locator('#queue-table tbody tr', { hasText: player.userId }).count())
        .toBe(0);

      // The token went into no address.
      expect(requests.some((u) => u.includes(inject('adminToken')))).toBe(false);
      expect(page.url()).not.toContain(inject('adminToken'));
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }

    // The same desk on a phone.
    const phone = await openDesk(PHONE);
    try {
      // A new context starts with empty session storage, so the phone has to sign in again.
      await signIn(phone.page);
      // The approval may have left the queue empty, so either the table or the empty notice will
      // do. first() keeps the wait from failing if both selectors match.
      await phone.page.locator('#queue-table, .empty').first().waitFor();
      await phone.page.screenshot({ path: 'test-results/console-phone-queue.png', fullPage: true });
      // Only the part after # changes, so the browser moves within the loaded document and the
      // session carries on.
      await phone.page.goto(`${consoleUrl()}#/player/${player.userId}`);
      await phone.page.locator('#player-view').waitFor();
      await phone.page.screenshot({ path: 'test-results/console-phone-player.png', fullPage: true });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.page.context().close();
    }
  },
  SLOW,
);

it(
  "a ban from the console makes the player's next call answer 90009, and the audit log names it",
  async () => {
    const player = await newPlayer(inject('baseUrl'));
    // The control call: it succeeds before the ban, so the refusal further down can be put down to
    // the ban and not to a broken player.
    expect((await player.call('REQUEST_USERMONEY')).status).toBe(0);
    const { page, errors } = await openDesk();
    try {
      await signIn(page);
      await page.getByRole('link', { name: 'Players' }).click();
      await page.locator('#find-player').fill(player.userId);
      await page.getByRole('button', { name: 'Open player' }).click();
      await page.locator('#player-view').waitFor();
      await page.locator('#moderation-reason').fill('one device, many accounts');
      await page.getByRole('button', { name: 'Ban player' }).click();
      // The button to lift the ban shows that the console has taken in the result. Calling the
      // game before this point would race the ban request.
      await page.getByRole('button', { name: 'Lift the ban' }).waitFor();
      expect(await page.locator('.player-title').textContent()).toContain('Banned');
      await page.screenshot({ path: 'test-results/console-player-banned.png', fullPage: true });

      // The same player object is used without a new login, so the ban has to take hold on a
      // session that is already open.
      expect((await player.call('REQUEST_USERMONEY')).status).toBe(Status.banned);

      await page.getByRole('link', { name: 'Audit log' }).click();
      // hasText matches part of a text, so "player 12" would also find "player 123", and one
      // player can have several entries. first() settles on a single row, as the text read below
      // needs exactly one.
      const entry = page.locator('#audit-table tbody tr', { hasText: `player ${player.userId}` }).first();
      await entry.waitFor();
      const text = await entry.textContent();
      expect(text).toContain('ban');
      expect(text).toContain('one device, many accounts');
      // The entry has to name the operator in the form op- followed by twelve lowercase hex
      // digits.
      expect(text).toMatch(/op-[0-9a-f]{12}/);
      await page.screenshot({ path: 'test-results/console-audit.png', fullPage: true });
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  },
  SLOW,
);

it(
  "the economy chart shows today's coupons equal to the ledger's sum, and the CSV says the same",
  async () => {
    // Some play today, through the game's calls.
    const player = await newPlayer(inject('baseUrl'));
    expect((await player.call('REQUEST_USERSTAGE', [1])).status).toBe(0);

    const { page, errors } = await openDesk();
    try {
      await signIn(page);
      await page.getByRole('link', { name: 'Economy' }).click();
      await page.locator('[data-chart="coupons"] canvas').waitFor();
      // The canvas can exist before its data does. The optional chain yields undefined until the
      // chart is registered, and the poll goes on until 30 days are there.
      await expect.poll(() => page.evaluate(() => window.__console.chart('coupons')?.labels.length)).toBe(30);
      const chart = (await page.evaluate(() => window.__console.chart('coupons')))!;
      await page.screenshot({ path: 'test-results/console-economy.png', fullPage: true });

      // Days are cut in this zone, not in the machine's own: 17:00 UTC is already 01:00 of the
      // next day in Shanghai. The clock and the ledger rows must go through the same dayKey, or
      // the sums differ around midnight.
      const zone = 'Asia/Shanghai';
      const today = dayKey(Date.now(), zone);
      // Opened read-only beside the running server, so the test cannot alter its data. With
      // fileMustExist a wrong path throws instead of creating an empty database.
      const db = new Database(inject('sqliteFile'), { readonly: true, fileMustExist: true });
      // Only credits are summed: coupons spent are negative deltas and would pull the total below
      // what was granted.
      const rows = db
        .prepare('select delta, created_at from ledger where item_id = 1 and delta > 0')
        .all() as { delta: number; created_at: number }[];
      db.close();
      const ledgerSum = rows
        .filter((r) => dayKey(r.created_at, zone) === today)
        .reduce((s, r) => s + r.delta, 0);
      // Guards the comparisons below, which would also hold for an empty ledger and a chart of
      // zeros.
      expect(ledgerSum).toBeGreaterThan(0);
      // The axis label leaves off the first five characters of the day key, which the table and
      // the CSV carry whole.
      expect(chart.labels.at(-1)).toBe(today.slice(5));
      expect(chart.datasets[0]!.data.at(-1)).toBe(ledgerSum);
      const cell = page.locator(`#economy-table tr[data-day="${today}"] [data-figure="coupons"]`);
      // The cell groups its digits: "1,234" must become 1234 first, as Number would give NaN for
      // it.
      expect(Number((await cell.textContent())!.replace(/,/g, ''))).toBe(ledgerSum);

      // The wait is set up before the click and awaited after it; started later, it could miss a
      // quick download.
      const download = page.waitForEvent('download');
      await page.locator('#economy-csv').click();
      const file = await (await download).path();
      // trimEnd drops a closing line break, which would otherwise add an empty 31st line after the
      // header. The file is read before the context closes, because Playwright deletes downloads
      // with it.
      const [header, ...lines] = readFileSync(file, 'utf8').trimEnd().split('\r\n');
      const columns = header!.split(',');
      expect(columns.slice(0, 5)).toEqual([
        'day',
        'new_players',
        'active_players',
        'levels_passed',
        'videos_watched',
      ]);
      expect(lines).toHaveLength(30);
      const last = lines.at(-1)!.split(',');
      expect(last[0]).toBe(today);
      // The column is found by its name, so columns added after the first five do not break this
      // check.
      expect(Number(last[columns.indexOf('coupons_granted')])).toBe(ledgerSum);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  },
  SLOW,
);

it(
  'a wrong token sees nothing, a refused stored token ends the session, and signing out forgets the token',
  async () => {
    const { page, errors } = await openDesk();
    try {
      const answers: { url: string; status: number }[] = [];
      page.on('response', (r) => {
        // Leaves out the console page itself and keeps what lies below it. Assets still get in
        // here and are filtered out where the statuses are compared.
        if (new URL(r.url()).pathname.startsWith('/admin/') && new URL(r.url()).pathname !== '/admin/')
          answers.push({ url: r.url(), status: r.status() });
      });
      await signIn(page, 'not-the-operator-token-0000000000');
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe('That token is not the operator token of this server.');
      await page.screenshot({ path: 'test-results/console-wrong-token.png' });
      // Checked after the alert has appeared; a count taken earlier would be zero simply because
      // the answer was still on its way.
      expect(await page.locator('.topbar, #queue-table, #player-view').count()).toBe(0);
      expect(await storedToken(page)).toBeNull();
      // Only the token check was asked, and it was refused.
      expect(answers.filter((a) => !a.url.includes('/assets/')).map((a) => a.status)).toEqual([401]);

      // A token the server no longer takes, kept by the tab, goes back to the sign-in with the reason.
      await page.evaluate(() => sessionStorage.setItem('operator-token', 'an-old-token-0000000000000000'));
      await page.goto(`${consoleUrl()}#/economy`);
      // The goto above changes only the part after #, which does not load the document again. The
      // reload makes the console start afresh and pick up the planted token.
      await page.reload();
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe('The operator token is missing or wrong.');
      expect(await page.locator('.topbar').count()).toBe(0);
      expect(await storedToken(page)).toBeNull();

      await signIn(page);
      await page.locator('.topbar').waitFor();
      expect(await storedToken(page)).toBe(inject('adminToken'));
      await page.locator('#sign-out').click();
      await page.locator('#token').waitFor();
      expect(await storedToken(page)).toBeNull();
      // A reload after signing out shows that nothing kept by the tab brings the session back.
      await page.reload();
      await page.locator('#token').waitFor();
      expect(await page.locator('.topbar').count()).toBe(0);
      // The browser reports each refused call as a failed load; nothing else went wrong.
      expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
    } finally {
      await page.context().close();
    }
  },
  SLOW,
);
