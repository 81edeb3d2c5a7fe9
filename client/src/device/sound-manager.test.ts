/*
 * Drives the sound manager through the game's sound operations on a test audio engine and checks
 * what sounds, how loudly, and what is stored. Clips load asynchronously, so a test plays, steps
 * the game by frames and only then looks at the engine. Most tests share one bench rebuilt before
 * each of them; those about stored switches build their own manager over a storage they control.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Enum } from '../core/enum';
import { setLogSink } from '../core/log';
import { TestGame } from '../engine/testing';
import { RecordDataStore } from '../net/record-data';
import { MemoryStorage } from '../net/storage';
import { SoundManagerImpl } from './sound-manager';
import { createDeviceBench, type DeviceBench } from './testing';

let b: DeviceBench;
beforeEach(() => {
  b = createDeviceBench();
});
afterEach(() => {
  setLogSink(null);
});

const playing = () => b.game.audio.playing;
/**
 * Gives undefined when no sound has the path, so expecting 0 also proves that the sound was
 * started.
 */
const volumeOf = (path: string) => [...b.game.audio.sounds.values()].find((s) => s.path === path)?.volume;

describe('switches', () => {
  it('a first start has both on and stores them at once', () => {
    expect(b.ctx.SoundManager.onoffmusic).toEqual({ isplaybgm: 1, isplayeffect: 1 });
    // The stored copy exists without any player action because `init` applies the switches through
    // the setters, which write them.
    expect(b.ctx.RecordData.getMusic()).toEqual({ isplaybgm: 1, isplayeffect: 1 });
  });

  it('survive a restart', () => {
    const storage = new MemoryStorage();
    // Each call builds a new record store over the same storage, so the second manager can learn
    // the switches only from what the first one stored.
    const store = () => new RecordDataStore({ storage });
    const game = new TestGame({ scene: false });
    new SoundManagerImpl().init(game.director, store()).setMusicVolume(0);
    const again = new SoundManagerImpl().init(new TestGame({ scene: false }).director, store());
    expect(again.onoffmusic).toEqual({ isplaybgm: 0, isplayeffect: 1 });
    expect([again.getMusicVolume(), again.getEffectsVolume()]).toEqual([0, 1]);
  });

  it('an unreadable stored record counts as both on', () => {
    const storage = new MemoryStorage();
    // Neither "x" nor the missing effects field converts to the number 0, and only 0 counts as
    // off.
    storage.setItem('musiconoroff', '{"isplaybgm":"x"}');
    const sm = new SoundManagerImpl().init(
      new TestGame({ scene: false }).director,
      new RecordDataStore({ storage }),
    );
    expect(sm.onoffmusic).toEqual({ isplaybgm: 1, isplayeffect: 1 });
  });
});

describe('effects', () => {
  it('with effects off, playing "2002" plays nothing and records no handle', async () => {
    b.ctx.SoundManager.setEffectsVolume(0);
    b.ctx.sound.playSoundByID('2002');
    await b.game.step(2);
    // `playEffect` returns before loading when effects are off, so no later frame can start the
    // sound.
    expect(b.game.audio.calls).toEqual([]);
    expect(b.ctx.SoundManager.effectList.size).toBe(0);
  });

  it('a second effect under the same id replaces the handle while the first keeps playing', async () => {
    b.ctx.sound.playSoundByID('2004');
    b.ctx.sound.playSoundByID('2004');
    await b.game.step(2);
    expect(playing()).toEqual(['Aduio/Sound/good', 'Aduio/Sound/good']);
    // The map keeps one handle per id, so the second play's handle 2 overwrites the first.
    // Stopping by id would now reach only the second sound.
    expect(b.ctx.SoundManager.effectList.get('2004')).toBe(2);
  });

  it('pausing an effect that never played does nothing', () => {
    b.ctx.sound.pauseSoundByID('2003');
    expect(b.game.audio.calls).toEqual([]);
  });

  it('an id missing from the table is logged and nothing else happens', async () => {
    b.ctx.sound.playSoundByID('9999');
    b.ctx.sound.stopSoundByID('9999');
    await b.game.step(2);
    expect(b.logs.filter((l) => l.text === '找不到音频配置ID---9999')).toHaveLength(2);
    expect(b.game.audio.calls).toEqual([]);
  });
});

describe('music', () => {
  it('with music off the menu music still starts, silently', async () => {
    b.ctx.SoundManager.setMusicVolume(0);
    b.ctx.sound.playSoundByID('1001');
    await b.game.step(2);
    expect(playing()).toEqual(['Aduio/Music/bgm1']);
    // Unlike effects, music ignores its switch when starting and takes the channel volume, here 0.
    // That leaves a live handle which switching music on can make audible without a restart.
    expect(volumeOf('Aduio/Music/bgm1')).toBe(0);
    b.ctx.SoundManager.setMusicVolume(1);
    expect(volumeOf('Aduio/Music/bgm1')).toBe(1);
  });

  it('stopping "1003" while "1001" plays stops "1001"', async () => {
    b.ctx.sound.playSoundByID('1001');
    await b.game.step(2);
    // Stopping any music id stops the whole channel; the id is not compared with the music that
    // plays.
    b.ctx.sound.stopSoundByID('1003');
    expect(playing()).toEqual([]);
    expect(b.ctx.SoundManager.nowbgm.bgmid).toBe('');
  });

  it('a screen that plays its music and then stops the others keeps its own (it is still loading)', async () => {
    b.ctx.sound.playSoundByID('1002');
    await b.game.step(2);
    b.ctx.sound.playSoundByID('1001');
    // These stops come while "1001" is still loading. Stopping clears the recorded handles but
    // leaves the music ticket alone, so the pending load still plays; advancing the ticket there
    // would leave the screen silent.
    b.ctx.sound.stopSoundByID('1002');
    b.ctx.sound.stopSoundByID('1003');
    await b.game.step(2);
    expect(playing()).toEqual(['Aduio/Music/bgm1']);
    expect(b.logs.map((l) => l.text)).toContain('停止bgm的路径：Aduio/Music/music_bg');
  });

  it('plays at most one music at a time, whatever the order of plays, stops and frames', async () => {
    // The effect id "2002" is among the stops to show that it does not upset the music. Frames are
    // operations too, so loads finish at varying points between plays and stops.
    const op = fc.oneof(
      fc.constantFrom('1001', '1002', '1003').map((id) => ({ kind: 'play' as const, id })),
      fc.constantFrom('1001', '1002', '1003', '2002').map((id) => ({ kind: 'stop' as const, id })),
      fc.constant({ kind: 'frame' as const, id: '' }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 12 }), async (ops) => {
        // `beforeEach` runs once for the whole property, so each generated sequence needs its own
        // bench or it would inherit the music of the previous one.
        b = createDeviceBench();
        for (const o of ops) {
          if (o.kind === 'play') b.ctx.sound.playSoundByID(o.id);
          else if (o.kind === 'stop') b.ctx.sound.stopSoundByID(o.id);
          else await b.game.step(1);
          // Checked after every operation, because a brief overlap could be gone by the end.
          expect(playing().filter((p) => p.startsWith('Aduio/Music/')).length).toBeLessThanOrEqual(1);
        }
        await b.game.step(2);
        const music = playing().filter((p) => p.startsWith('Aduio/Music/'));
        expect(music.length).toBeLessThanOrEqual(1);
        // The music that plays is the one the game last asked for.
        const lastPlay = ops.filter((o) => o.kind === 'play').at(-1);
        // No music at all is a valid end, as after play, frame, stop, so these checks apply only
        // when one plays. For play "1001", play "1002", frame, the first load finds its ticket
        // outdated and "1002" must be current.
        if (music.length === 1) expect(b.ctx.SoundManager.nowbgm.clip?.path).toBe(music[0]);
        if (music.length === 1 && lastPlay) expect(b.ctx.SoundManager.nowbgm.bgmid).toBe(lastPlay.id);
      }),
      { numRuns: 40 },
    );
  });
});

describe('background', () => {
  it('returning with music switched off leaves the music silent; the switches are not touched', async () => {
    b.ctx.SoundManager.setMusicVolume(0);
    b.ctx.sound.playSoundByID('1001');
    await b.game.step(2);
    // Going to the background zeroes the channel volumes only; the player's switches stay at 0 for
    // music and 1 for effects.
    b.ctx.SoundManager.setMusicChannelVolume(0);
    b.ctx.SoundManager.setEffectsChannelVolume(0);
    const stored = readSwitches();
    // The return feeds the stored switches back, so effects rise from 0 to 1 while music stays at
    // 0.
    b.ctx.SoundManager.setMusicChannelVolume(stored.isplaybgm);
    b.ctx.SoundManager.setEffectsChannelVolume(stored.isplayeffect);
    expect(volumeOf('Aduio/Music/bgm1')).toBe(0);
    expect(b.ctx.SoundManager.getEffectsVolume()).toBe(1);
    expect(b.ctx.RecordData.getMusic()).toEqual({ isplaybgm: 0, isplayeffect: 1 });
  });
});

function readSwitches(): { isplaybgm: number; isplayeffect: number } {
  return b.ctx.RecordData.getMusic() ?? { isplaybgm: 1, isplayeffect: 1 };
}

describe('made ahead', () => {
  const table = () => [...b.ctx.ConfigManager.soundlist.values()];
  // With `music` true this keeps the rows that are not effects, with false the effects.
  const paths = (music: boolean) =>
    table()
      .filter((r) => (r.soundType === Enum.SoundType.effect) !== music)
      .map((r) => r.url);

  it.each([
    ['both on', 1, 1],
    ['music off', 0, 1],
    ['effects off', 1, 0],
  ])(
    'with %s, the clips of the channels that are on are made ahead and nothing plays',
    async (_, bgm, fx) => {
      // The switches must be set before `preloadAll`, since the manager picks the channels when it
      // is asked to preload.
      b.ctx.SoundManager.setMusicVolume(bgm);
      b.ctx.SoundManager.setEffectsVolume(fx);
      b.ctx.sound.preloadAll();
      await b.game.step(2);
      const want = [...(bgm ? paths(true) : []), ...(fx ? paths(false) : [])];
      // Without this, an empty sound table would let the comparison below pass with nothing made
      // ahead.
      expect(want.length).toBeGreaterThan(0);
      // Sorting ignores the order in which loads finish, and the set allows for sound ids that
      // share a clip, which is loaded once.
      expect([...b.game.audio.preloaded].sort()).toEqual([...new Set(want)].sort());
      expect(b.game.audio.calls).toEqual([]);
    },
  );
});
