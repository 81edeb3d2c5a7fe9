/*
 * Runs a table of addresses through `SystemBrowser.openURL` with a recording opener and log sink,
 * so the returned flag, the opened address and the number of error lines are checked together.
 */
import { afterEach, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { SystemBrowser } from './system-browser';

afterEach(() => {
  setLogSink(null);
});

// The second row has spaces on both sides because `webAddress` trims before parsing.
it.each([
  ['http://127.0.0.1:8150/agreement/user.html', 'http://127.0.0.1:8150/agreement/user.html'],
  [' https://example.com/privacy ', 'https://example.com/privacy'],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['/agreement/user.html', null],
  ['', null],
  [undefined, null],
])('openURL(%j) opens %j', (address, expected) => {
  const opened: string[] = [];
  const errors: string[] = [];
  setLogSink({ info: () => {}, error: (t) => errors.push(t) });
  const browser = new SystemBrowser((u) => opened.push(u));
  expect(browser.openURL(address)).toBe(expected !== null);
  expect(opened).toEqual(expected === null ? [] : [expected]);
  expect(errors.length).toBe(expected === null ? 1 : 0);
});
