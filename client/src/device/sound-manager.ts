/**
 * `SoundManager`: music and effects on the engine's audio (howler in the browser). It keeps the
 * handle of the last sound started under each id, the player's two switches (stored across runs as
 * "musiconoroff") and the current music; there is at most one music at a time.
 *
 * The engine has no channel volumes, so the manager keeps one volume per channel and applies it to
 * every sound of the channel. The switches are the player's choice; the channel volumes follow
 * them except while the game is in the background or a video plays (`setMusicChannelVolume`,
 * `muteForVideo`), which never touch the stored switches.
 */
import { log } from '../core/log';
import type { AudioEngine } from '../engine/audio';
import type { Director } from '../engine/director';
import type { AudioClip } from '../engine/resources';
import type { MusicSwitches } from '../net/record-data';

/** Where the switches are stored. */
export interface SwitchStore {
  getMusic(): unknown;
  setMusic(switches: MusicSwitches): void;
}

/** A stored switch as a volume: 0 or 1 (anything unreadable counts as on). */
export function switchValue(v: unknown): number {
  return Number(v) === 0 ? 0 : 1;
}

/** The stored switches, both on when none are stored. */
export function readSwitches(store: SwitchStore): MusicSwitches {
  const v = store.getMusic() as Partial<Record<keyof MusicSwitches, unknown>> | null;
  if (!v || typeof v !== 'object') return { isplaybgm: 1, isplayeffect: 1 };
  return { isplaybgm: switchValue(v.isplaybgm), isplayeffect: switchValue(v.isplayeffect) };
}

export class SoundManagerImpl {
  /** sound id → handle of the last effect started under it */
  effectList = new Map<string, number>();
  /** sound id → handle of the last music started under it */
  musicList = new Map<string, number>();
  onoffmusic: MusicSwitches = { isplaybgm: 1, isplayeffect: 1 };
  nowbgm: { bgmid: string; clip: AudioClip | null } = { bgmid: '', clip: null };

  private director: Director | null = null;
  private store: SwitchStore = { getMusic: () => null, setMusic() {} };
  /** engine volumes of the two channels */
  private musicVolume = 1;
  private effectVolume = 1;
  private videoMuted = false;
  /** every effect handle that may still sound, so a volume change reaches all of them */
  private liveEffects = new Set<number>();
  /** bumped by each music start: only the latest started music may begin playing */
  private musicTicket = 0;

  private get audio(): AudioEngine | null {
    return this.director?.audio ?? null;
  }

  /** Reads the stored switches, clears the current music and applies (and stores) the switches. */
  init(director: Director, store: SwitchStore): this {
    this.director = director;
    this.store = store;
    this.effectList = new Map();
    this.musicList = new Map();
    this.liveEffects = new Set();
    this.videoMuted = false;
    this.musicTicket++;
    const stored = readSwitches(store);
    this.nowbgm = { bgmid: '', clip: null };
    this.onoffmusic = { ...stored };
    this.setMusicVolume(stored.isplaybgm);
    this.setEffectsVolume(stored.isplayeffect);
    return this;
  }

  /** Has the clips of the channels that are on made ahead of their first play (see
   * `AudioEngine.preload`); nothing plays. */
  preload(music: readonly string[], effects: readonly string[]): void {
    const director = this.director;
    if (!director) return;
    const paths = [
      ...(this.onoffmusic.isplaybgm === 1 ? music : []),
      ...(this.onoffmusic.isplayeffect === 1 ? effects : []),
    ];
    for (const path of new Set(paths)) {
      director.resources.load<AudioClip>(path, 'audio', (err, clip) => {
        if (!err && clip) director.audio.preload([clip]);
      });
    }
  }

  // ---- effects -------------------------------------------------------------------------------

  /** Plays an effect when effects are on; with effects off nothing happens at all. */
  playEffect(path: string, loop: number, soundId: string, callback?: () => void): void {
    const director = this.director;
    if (!director || this.onoffmusic.isplayeffect !== 1) return;
    director.resources.load<AudioClip>(path, 'audio', (err, clip) => {
      if (err || !clip) return;
      const handle = director.audio.play(clip, loop === 1, this.effectVolume);
      this.pruneEffects();
      this.liveEffects.add(handle);
      this.effectList.set(String(soundId), handle);
      callback?.();
    });
  }

  pauseEffect(soundId: string): void {
    const h = this.effectList.get(String(soundId));
    if (h !== undefined) this.audio?.pause(h);
  }

  resumeEffect(soundId: string): void {
    const h = this.effectList.get(String(soundId));
    if (h !== undefined) this.audio?.resume(h);
  }

  stopEffect(soundId: string): void {
    const h = this.effectList.get(String(soundId));
    if (h !== undefined) this.audio?.stop(h);
  }

  private pruneEffects(): void {
    const audio = this.audio;
    if (!audio) return;
    for (const h of this.liveEffects) if (audio.getState(h) === 'stopped') this.liveEffects.delete(h);
  }

  // ---- music ---------------------------------------------------------------------------------

  /**
   * Stops the current music at once, then loads and plays the new one; it plays whatever the music
   * switch says (silently when off). A later music start supersedes one still loading.
   */
  playMusic(path: string, loop: number, soundId: string, callback?: () => void): void {
    const director = this.director;
    if (!director) return;
    if (this.nowbgm.bgmid !== '') {
      log.info(`停止bgm的路径：${this.nowbgm.clip?.path ?? ''}`);
      const h = this.musicList.get(this.nowbgm.bgmid);
      if (h !== undefined) director.audio.stop(h);
      this.nowbgm = { bgmid: '', clip: null };
    }
    const ticket = ++this.musicTicket;
    director.resources.load<AudioClip>(path, 'audio', (err, clip) => {
      if (err || !clip || ticket !== this.musicTicket) return;
      const handle = director.audio.play(clip, loop === 1, this.musicVolume);
      this.musicList.set(String(soundId), handle);
      this.nowbgm = { bgmid: String(soundId), clip };
      log.info(`播放bgm的路径：${path}`);
      callback?.();
    });
  }

  /** Stops the music channel, whatever plays. */
  stopMusic(): void {
    const audio = this.audio;
    if (audio) for (const h of this.musicList.values()) audio.stop(h);
    this.musicList.clear();
    this.nowbgm = { bgmid: '', clip: null };
  }

  pauseMusic(soundId: string): void {
    const h = this.musicList.get(String(soundId));
    if (h !== undefined) this.audio?.pause(h);
  }

  resumeMusic(soundId: string): void {
    const h = this.musicList.get(String(soundId));
    if (h !== undefined) this.audio?.resume(h);
  }

  /** Moves the sound recorded under the id to an offset, where the audio engine can seek. */
  setCurrentTime(soundId: string, secondsFromStart: number): void {
    const audio = this.audio as (AudioEngine & { seek?: (id: number, s: number) => void }) | null;
    const h = this.musicList.get(String(soundId)) ?? this.effectList.get(String(soundId));
    if (h !== undefined && typeof audio?.seek === 'function') audio.seek(h, secondsFromStart);
  }

  // ---- switches and volumes ------------------------------------------------------------------

  /** The player's music switch: stored, and the music channel follows it. */
  setMusicVolume(v: number): void {
    this.onoffmusic.isplaybgm = switchValue(v);
    this.store.setMusic({ ...this.onoffmusic });
    this.setMusicChannelVolume(this.onoffmusic.isplaybgm);
  }

  /** The player's effects switch: stored, and the effect channel follows it. */
  setEffectsVolume(v: number): void {
    this.onoffmusic.isplayeffect = switchValue(v);
    this.store.setMusic({ ...this.onoffmusic });
    this.setEffectsChannelVolume(this.onoffmusic.isplayeffect);
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  getEffectsVolume(): number {
    return this.effectVolume;
  }

  /** The music channel's engine volume, switches untouched (background rule). */
  setMusicChannelVolume(v: number): void {
    this.applyMusic(this.videoMuted ? 0 : v);
  }

  /** The effect channel's engine volume, switches untouched (background rule). */
  setEffectsChannelVolume(v: number): void {
    this.applyEffects(this.videoMuted ? 0 : v);
  }

  /** Silences both channels while a video plays; a return from the background keeps them silent. */
  muteForVideo(): void {
    this.videoMuted = true;
    this.applyMusic(0);
    this.applyEffects(0);
  }

  /** Ends the video's silence: both channels from the stored switches. */
  restoreFromSwitches(): void {
    this.videoMuted = false;
    const stored = readSwitches(this.store);
    this.setMusicChannelVolume(stored.isplaybgm);
    this.setEffectsChannelVolume(stored.isplayeffect);
  }

  get mutedForVideo(): boolean {
    return this.videoMuted;
  }

  private applyMusic(v: number): void {
    this.musicVolume = v;
    const audio = this.audio;
    if (audio) for (const h of this.musicList.values()) audio.setVolume(h, v);
  }

  private applyEffects(v: number): void {
    this.effectVolume = v;
    const audio = this.audio;
    if (!audio) return;
    this.pruneEffects();
    for (const h of this.liveEffects) audio.setVolume(h, v);
  }
}
