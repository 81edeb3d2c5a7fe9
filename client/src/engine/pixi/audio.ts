/** Audio through howler: one Howl per clip, our handles mapped to howler's sound ids. Howler unlocks
 * Web Audio on the first touch, as mobile browsers require. */
import { Howl, Howler } from 'howler';
import type { AudioEngine, AudioState, RecordedSound } from '../audio';
import type { AudioClip } from '../resources';

interface Playing {
  howl: Howl;
  sid: number;
  state: AudioState;
  /** what the automation handle reports of it */
  record: RecordedSound;
}

/** Sounds kept for the automation handle: the latest plays. */
const KEPT_SOUNDS = 200;

export class HowlerAudio implements AudioEngine {
  private howls = new Map<string, Howl>();
  private playing = new Map<number, Playing>();
  private next = 1;
  /** The latest sounds started, with their current volume and state (read by browser tests). */
  readonly recent: RecordedSound[] = [];

  constructor() {
    Howler.autoUnlock = true;
  }

  private howl(url: string): Howl {
    let h = this.howls.get(url);
    if (!h) {
      h = new Howl({ src: [url], preload: true });
      this.howls.set(url, h);
    }
    return h;
  }

  /** Starts loading clips ahead of their first use. */
  preload(urls: string[]): void {
    for (const u of urls) this.howl(u);
  }

  play(clip: AudioClip, loop: boolean, volume: number): number {
    const howl = this.howl(clip.url);
    const sid = howl.play();
    howl.loop(loop, sid);
    howl.volume(volume, sid);
    const id = this.next++;
    const record: RecordedSound = { id, path: clip.path, loop, volume, state: 'playing' };
    this.recent.push(record);
    if (this.recent.length > KEPT_SOUNDS) this.recent.splice(0, this.recent.length - KEPT_SOUNDS);
    const entry: Playing = { howl, sid, state: 'playing', record };
    this.playing.set(id, entry);
    if (!loop) {
      howl.once(
        'end',
        () => {
          entry.state = 'stopped';
          record.state = 'stopped';
          this.playing.delete(id);
        },
        sid,
      );
    }
    return id;
  }

  stop(id: number): void {
    const p = this.playing.get(id);
    if (!p) return;
    p.howl.stop(p.sid);
    p.state = 'stopped';
    p.record.state = 'stopped';
    this.playing.delete(id);
  }

  pause(id: number): void {
    const p = this.playing.get(id);
    if (p?.state === 'playing') {
      p.howl.pause(p.sid);
      p.state = 'paused';
      p.record.state = 'paused';
    }
  }

  resume(id: number): void {
    const p = this.playing.get(id);
    if (p?.state === 'paused') {
      p.howl.play(p.sid);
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
    p.howl.volume(volume, p.sid);
    p.record.volume = volume;
  }

  getState(id: number): AudioState {
    return this.playing.get(id)?.state ?? 'stopped';
  }
}
