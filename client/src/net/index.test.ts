/*
 * Checks that start-up registers the network layer's real objects as global services, empties what
 * they held and delivers request answers in the director's frames. The one test first dirties two
 * stores, then creates the services and finally sends a counter request through a fake fetch. The
 * order matters: state set after the services are created would prove nothing about the reset.
 */
import { afterEach, expect, it } from 'vitest';
import { Data } from '../core/data';
import { setLogSink } from '../core/log';
import { isProvided, services } from '../core/services';
import { createGlobalServices } from '../core/splash-scene';
import { TestGame } from '../engine/testing';
import {
  CounterData,
  Method,
  MissionData,
  Player,
  RecordData,
  RequestData,
  Serialize,
  SigninData,
} from './index';
import { FakeFetch, testApi } from './testing';

afterEach(() => setLogSink(null));

it('start-up creates the real services of the network layer, bound to its director', async () => {
  setLogSink({ info() {}, error() {} });
  const game = new TestGame({ scene: false });
  // A leftover counter and a lowered flag; without them the checks for a fresh start would pass
  // even if nothing were reset.
  CounterData.counterlist.set(1, { counterid: 1, dailynumber: 1, number: 1 });
  RequestData.savechapterCd = false;
  createGlobalServices(game.director);
  for (const name of [
    'Method',
    'Serialize',
    'RequestData',
    'CounterData',
    'RecordData',
    'MissionData',
    'SigninData',
    'Player',
  ] as const) {
    expect(isProvided(name)).toBe(true);
  }
  expect(services.Method).toBe(Method);
  expect(services.RequestData).toBe(RequestData);
  expect(services.CounterData).toBe(CounterData);
  expect(services.RecordData).toBe(RecordData);
  expect(services.MissionData).toBe(MissionData);
  expect(services.SigninData).toBe(SigninData);
  expect(services.Serialize).toBe(Serialize);
  expect(services.Player).toBe(Player);
  // A fresh start empties the stores and the cool-down.
  expect(CounterData.counterlist.size).toBe(0);
  expect(RequestData.savechapterCd).toBe(true);

  // Answers come through the director's frames.
  const fake = new FakeFetch();
  Method.transport.setFetch(fake.fetch);
  Data.InitConfig = { API: testApi() };
  // Null tells a callback that never ran apart from one that ran with false.
  let got: unknown = null;
  RequestData.requestCounter((ok) => {
    got = ok;
  });
  await game.step(1);
  expect(got).toBe(true);
});
