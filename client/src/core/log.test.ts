/*
 * Checks which console calls a sink makes and how a build mode is judged. The first table drives
 * consoleSink with console.log and console.error replaced by silent spies; the second passes plain
 * env objects to developmentBuild.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { consoleSink } from './log';
import { developmentBuild } from './settings';

afterEach(() => {
  // The rows share one console, so calls recorded in one must not reach the next.
  vi.restoreAllMocks();
});

it.each([
  [true, ['http://host/api/login'], ['失败']],
  [false, [], ['失败']],
])('development %s: information lines %j, error lines %j', (development, infos, errors) => {
  const out = vi.spyOn(console, 'log').mockImplementation(() => {});
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  const sink = consoleSink(development);
  sink.info('http://host/api/login');
  sink.error('失败');
  expect(out.mock.calls.map((c) => c[0])).toEqual(infos);
  expect(err.mock.calls.map((c) => c[0])).toEqual(errors);
});

it.each([
  [{ MODE: 'development', DEV: true }, true],
  [{ MODE: 'test', DEV: true }, true],
  [{ MODE: 'production', DEV: false }, false],
  // a production build made under a test runner (NODE_ENV=test)
  [{ MODE: 'production', DEV: true }, false],
])('build settings %j: development %s', (env, dev) => {
  expect(developmentBuild(env)).toBe(dev);
});
