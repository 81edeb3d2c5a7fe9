/**
 * Audio: music and effects played by clip with a handle. The browser plays through howler
 * (engine/browser); tests use the recorder, which keeps every call and the state of each handle.
 */
import type { AudioClip } from './resources';

export type AudioState = 'playing' | 'paused' | 'stopped';

export interface AudioEngine {
  /** Makes what playing the clips needs ahead of their first play, when the page has time. */
  preload(clips: readonly AudioClip[]): void;
  play(clip: AudioClip, loop: boolean, volume: number): number;
  stop(id: number): void;
  pause(id: number): void;
  resume(id: number): void;
  stopAll(): void;
  pauseAll(): void;
  resumeAll(): void;
  setVolume(id: number, volume: number): void;
  getState(id: number): AudioState;
}

export interface RecordedSound {
  id: number;
  path: string;
  loop: boolean;
  volume: number;
  state: AudioState;
}

export class RecordingAudio implements AudioEngine {
  private next = 1;
  readonly sounds = new Map<number, RecordedSound>();
  readonly calls: string[] = [];
  /** paths of the clips asked to be made ahead */
  readonly preloaded: string[] = [];

  preload(clips: readonly AudioClip[]): void {
    for (const c of clips) this.preloaded.push(c.path);
  }

  play(clip: AudioClip, loop: boolean, volume: number): number {
    const id = this.next++;
    this.sounds.set(id, { id, path: clip.path, loop, volume, state: 'playing' });
    this.calls.push(`play ${clip.path}${loop ? ' loop' : ''}`);
    return id;
  }
  private set(id: number, state: AudioState) {
    const s = this.sounds.get(id);
    if (s && s.state !== 'stopped') s.state = state;
  }
  stop(id: number): void {
    this.calls.push(`stop ${id}`);
    this.set(id, 'stopped');
  }
  pause(id: number): void {
    this.calls.push(`pause ${id}`);
    if (this.sounds.get(id)?.state === 'playing') this.set(id, 'paused');
  }
  resume(id: number): void {
    this.calls.push(`resume ${id}`);
    if (this.sounds.get(id)?.state === 'paused') this.set(id, 'playing');
  }
  stopAll(): void {
    this.calls.push('stopAll');
    for (const id of this.sounds.keys()) this.set(id, 'stopped');
  }
  pauseAll(): void {
    this.calls.push('pauseAll');
    for (const s of this.sounds.values()) if (s.state === 'playing') s.state = 'paused';
  }
  resumeAll(): void {
    this.calls.push('resumeAll');
    for (const s of this.sounds.values()) if (s.state === 'paused') s.state = 'playing';
  }
  setVolume(id: number, volume: number): void {
    const s = this.sounds.get(id);
    if (s) s.volume = volume;
  }
  getState(id: number): AudioState {
    return this.sounds.get(id)?.state ?? 'stopped';
  }
  /** Paths of the sounds playing now. */
  get playing(): string[] {
    return [...this.sounds.values()].filter((s) => s.state === 'playing').map((s) => s.path);
  }
}
