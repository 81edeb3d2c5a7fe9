/**
 * Audio through howler: one Howl per clip, our handles mapped to howler's sound ids. Howler is loaded
 * after start-up, off the entry script, and its audio context is made at the first touch (a user
 * gesture, as mobile browsers require) rather than on a frame. Sounds asked for before then wait
 * with their handles, as howler's own queue would keep them, and start at the first touch.
 */
import type { Howl, HowlerGlobal } from 'howler';
import type { AudioEngine, AudioState, RecordedSound } from '../audio';
import type { AudioClip } from '../resources';

type HowlerModule = { Howl: typeof Howl; Howler: HowlerGlobal };

interface Playing {
  url: string;
  loop: boolean;
  volume: number;
  state: AudioState;
  /** Howler's sound, once it plays. */
  howl: Howl | null;
  sid: number;
  /** A one-shot sound's end: its handle goes. */
  ended: (() => void) | null;
  /** what the automation handle reports of it */
  record: RecordedSound;
}

/** Sounds kept for the automation handle: the latest plays. */
const KEPT_SOUNDS = 200;
/** Milliseconds between two Howls made ahead, so each is a short task of its own between frames. */
const AHEAD_GAP_MS = 30;

export class HowlerAudio implements AudioEngine {
  private lib: HowlerModule | null = null;
  private loading: Promise<void> | null = null;
  private unlocked = false;
  private howls = new Map<string, Howl>();
  private playing = new Map<number, Playing>();
  /** clips whose Howls are made ahead, once the context is made */
  private preloads: string[] = [];
  private aheadTimer: ReturnType<typeof setTimeout> | null = null;
  private next = 1;
  /** The latest sounds started, with their current volume and state (read by browser tests). */
  readonly recent: RecordedSound[] = [];

  /** Fetches howler (once); sounds still wait for the first touch. */
  load(): Promise<void> {
    this.loading ??= import('howler').then((m) => {
      this.lib = { Howl: m.Howl, Howler: m.Howler };
      m.Howler.autoUnlock = true;
      if (this.unlocked) this.start();
    });
    return this.loading;
  }

  /** The first touch: the audio context is made now, and what was asked for before starts. */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    if (this.lib) this.start();
    else void this.load();
  }

  private start(): void {
    const { Howler } = this.lib!;
    // Reading the master volume makes the context.
    Howler.volume();
    this.makeAhead();
    for (const p of this.playing.values()) {
      if (p.howl || p.state === 'stopped') continue;
      this.begin(p);
      if (p.state === 'paused') p.howl!.pause(p.sid);
    }
  }

  private howl(url: string): Howl {
    let h = this.howls.get(url);
    if (!h) {
      h = new this.lib!.Howl({ src: [url], preload: true });
      this.howls.set(url, h);
    }
    return h;
  }

  private begin(p: Playing): void {
    const howl = this.howl(p.url);
    const sid = howl.play();
    howl.loop(p.loop, sid);
    howl.volume(p.volume, sid);
    if (p.ended) howl.once('end', p.ended, sid);
    p.howl = howl;
    p.sid = sid;
  }

  /** Makes the clips' Howls (their loading and decoding) ahead of their first play: one per task
   * once the audio context is made, not in the frame that first plays them. */
  preload(clips: readonly AudioClip[]): void {
    for (const c of clips)
      if (!this.howls.has(c.url) && !this.preloads.includes(c.url)) this.preloads.push(c.url);
    if (this.lib && this.unlocked) this.makeAhead();
  }

  private makeAhead(): void {
    if (this.aheadTimer !== null) return;
    const next = (): void => {
      this.aheadTimer = null;
      const url = this.preloads.shift();
      if (url === undefined) return;
      this.howl(url);
      this.aheadTimer = setTimeout(next, AHEAD_GAP_MS);
    };
    this.aheadTimer = setTimeout(next, 0);
  }

  play(clip: AudioClip, loop: boolean, volume: number): number {
    const id = this.next++;
    const record: RecordedSound = { id, path: clip.path, loop, volume, state: 'playing' };
    this.recent.push(record);
    if (this.recent.length > KEPT_SOUNDS) this.recent.splice(0, this.recent.length - KEPT_SOUNDS);
    const entry: Playing = {
      url: clip.url,
      loop,
      volume,
      state: 'playing',
      howl: null,
      sid: 0,
      ended: null,
      record,
    };
    if (!loop) {
      entry.ended = () => {
        entry.state = 'stopped';
        record.state = 'stopped';
        this.playing.delete(id);
      };
    }
    this.playing.set(id, entry);
    if (this.lib && this.unlocked) this.begin(entry);
    return id;
  }

  stop(id: number): void {
    const p = this.playing.get(id);
    if (!p) return;
    p.howl?.stop(p.sid);
    p.state = 'stopped';
    p.record.state = 'stopped';
    this.playing.delete(id);
  }

  pause(id: number): void {
    const p = this.playing.get(id);
    if (p?.state === 'playing') {
      p.howl?.pause(p.sid);
      p.state = 'paused';
      p.record.state = 'paused';
    }
  }

  resume(id: number): void {
    const p = this.playing.get(id);
    if (p?.state === 'paused') {
      p.howl?.play(p.sid);
      p.state = 'playing';
      p.record.state = 'playing';
    }
  }

  stopAll(): void {
    for (const id of [...this.playing.keys()]) this.stop(id);
  }

  pauseAll(): void {
    for (const id of this.playing.keys()) this.pause(id);
  }

  resumeAll(): void {
    for (const id of this.playing.keys()) this.resume(id);
  }

  setVolume(id: number, volume: number): void {
    const p = this.playing.get(id);
    if (!p) return;
    p.volume = volume;
    p.record.volume = volume;
    p.howl?.volume(volume, p.sid);
  }

  getState(id: number): AudioState {
    return this.playing.get(id)?.state ?? 'stopped';
  }
}
