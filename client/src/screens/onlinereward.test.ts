/*
 * Drives the online-reward popup on the results bench, from the event that opens it to the reward
 * event that follows a claim. The fake server answers the two online requests with fixed data and
 * leaves the rest to the bench, whose video answers single tests replace. Each test opens the
 * popup first, then taps the toggle or the collect button and reads the posted requests, the bus
 * events and the shared player data. The two ways of claiming are told apart by their amounts, 120
 * plain and 1200 with the video.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { splitidnum } from '../core/idnum';
import { Label } from '../engine/components/label';
import { answer, type SentRequest } from '../net/testing';
import { ONLINE_LAYER } from './onlinereward';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
const STATUS = { added: '(1,120)', ad_added: '(1,1200)(1001,1)(1003,1)', receive_time: 1000 };

beforeEach(async () => {
  b = await createResultsBench();
  // Keeps the bench's own responder as the fallback; without it the video start and end requests
  // would get no proper answer here.
  const videos = b.fake.responder!;
  b.fake.responder = (req: SentRequest) => {
    if (req.key === 'REQUEST_ONLINESTATUS') return answer(0, STATUS);
    // The bench's player starts with 100 money, so 220 is the balance after the plain reward of
    // 120.
    if (req.key === 'REQUEST_ONLINEREWARD')
      return answer(0, { money: 220, reward: '(1,120)', receive_time: 5000 });
    return videos(req);
  };
});

async function open(): Promise<void> {
  b.push('GE_SHOW_UIONLINEREWARD');
  await b.untilShown(ONLINE_LAYER);
  // Lets the status answer arrive, for at most 20 frames, since the items can only be drawn from
  // the server's amounts once it is in.
  for (let i = 0; i < 20 && b.ctx.transport.pending > 0; i++) await b.game.step();
  await b.game.advance(1.1);
}

async function tap(name: string): Promise<void> {
  b.game.tap(b.game.find(name)!);
  await b.game.step(3);
  for (let i = 0; i < 20 && b.ctx.transport.pending > 0; i++) await b.game.step();
  await b.game.step(2);
}

/** The reward items shown: item id and amount. */
const shown = () =>
  b.game
    .find('nodecontent')!
    .children.map(
      (n) => `${n.name.replace('item_', '')}:${n.findDeep('labelnum')?.getComponent(Label)?.string}`,
    );

describe('online reward', () => {
  it('shows the video reward while ticked and the plain one unticked, without asking again', async () => {
    await open();
    expect(b.game.find('nodebeishu')!.getComponent(Label)!.string).toBe('10倍');
    expect(shown()).toEqual(['1:1200', '1001:1', '1003:1']);
    // Counted after opening, so the status request sent by `onShow` is left out and only one
    // caused by the toggle would show up.
    const sent = b.posted().length;
    await tap('m_toggle');
    expect(shown()).toEqual(['1:120']);
    await tap('m_toggle');
    expect(shown()).toEqual(['1:1200', '1001:1', '1003:1']);
    expect(
      b
        .posted()
        .slice(sent)
        .filter((k) => k === 'REQUEST_ONLINESTATUS'),
    ).toEqual([]);
  });

  it('unticked, the collect button claims the plain reward and closes', async () => {
    await open();
    await tap('m_toggle');
    await tap('m_Button_Get');
    expect(b.posted()).toContain('REQUEST_ONLINEREWARD');
    await b.untilShown(ONLINE_LAYER, false);
    // The next target time comes from `receive_time` of the claim's answer, not from the 1000 in
    // the status answer.
    expect(b.ctx.Data.targetTime).toBe(5000);
    expect(b.events.find((e) => e.name === 'GE_SHOW_UICOMGETITEM')?.payload).toEqual(splitidnum('(1,120)'));
    expect(b.ctx.Data.selfplayer?.money).toBe(220);
  });

  it('ticked, it plays video 2; the paid answer sets the next time and shows the reward', async () => {
    await open();
    // `extra` arrives as text; `onVideoEnd` turns it into the number 7200 expected below.
    b.videos.end = (id) => ({ video_id: id, reward: '(1,1200)(1001,1)(1003,1)', extra: '7200' });
    await tap('m_Button_Get');
    const start = b.fake.sent.find((r) => r.key === 'REQUEST_ADVERTSTART')!;
    expect(new URLSearchParams(String(start.init.body)).get('video_id')).toBe('2');
    // Choosing the video only sends the start request. The popup stays open until the paid answer
    // closes it, unlike the plain claim, which closes at once.
    expect(b.ctx.LayerManager.isLayerShow(ONLINE_LAYER)).toBe(true);
    await b.watchVideo();
    await b.untilShown(ONLINE_LAYER, false);
    expect(b.ctx.Data.targetTime).toBe(7200);
    expect(b.events.find((e) => e.name === 'GE_SHOW_UICOMGETITEM')?.payload).toEqual(
      splitidnum('(1,1200)(1001,1)(1003,1)'),
    );
  });

  it('a video that is not paid leaves the screen open', async () => {
    await open();
    // A null makes the bench refuse the end request with code 30002, so the video is watched in
    // full yet brings no reward.
    b.videos.end = () => null;
    await tap('m_Button_Get');
    await b.watchVideo();
    expect(b.ctx.LayerManager.isLayerShow(ONLINE_LAYER)).toBe(true);
    expect(b.eventNames()).not.toContain('GE_SHOW_UICOMGETITEM');
  });
});
