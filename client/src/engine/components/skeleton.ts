/*
 * Plays keyframe clips on a node and the nodes below it. Each numbered track holds one running
 * entry and a queue of followers; `update` spends the entry's delay, advances its time and hands
 * it to `apply`, which samples the clip and writes the values straight to the target nodes. Tracks
 * are visited by rising index, so where two write the same property the higher index wins. Setting
 * an animation shows its first pose at once, without waiting for an update.
 */
import { type EaseFn, getEasing } from '../easing';
import { Component, type Node, registerComponent } from '../node';

export type AnimatedProp = 'x' | 'y' | 'scale' | 'scaleX' | 'scaleY' | 'angle' | 'opacity' | 'active';

/** A keyframe: time in seconds, value, easing towards the next key. */
export type Key = [number, number | boolean] | [number, number | boolean, string];

export interface Track {
  /** Node path below the skeleton's node; empty for the node itself. */
  path?: string;
  prop: AnimatedProp;
  keys: Key[];
}

export interface AnimationClip {
  duration: number;
  tracks: Track[];
}

export interface TrackEntry {
  name: string;
  loop: boolean;
  time: number;
  trackIndex: number;
  /** Seconds to wait before a queued entry starts. */
  delay: number;
}

export type CompleteListener = (entry: TrackEntry) => void;

/**
 * Expects keys sorted by time. The first value holds before the first key, the last value after
 * the last key. With keys [0, 10] and [2, 30], t = 0.5 gives 10 + 20 × 0.25 = 15 under linear
 * easing.
 */
function sample(keys: Key[], t: number): number | boolean {
  if (keys.length === 0) return 0;
  if (t <= keys[0]![0]) return keys[0]![1];
  for (let i = 0; i < keys.length - 1; i++) {
    const a = keys[i]!;
    const b = keys[i + 1]!;
    if (t < b[0]) {
      // Booleans cannot be blended, so the earlier value holds until the next key's time is
      // reached.
      if (typeof a[1] === 'boolean' || typeof b[1] === 'boolean') return a[1];
      const ease: EaseFn = getEasing(a[2]);
      const k = b[0] === a[0] ? 1 : ease((t - a[0]) / (b[0] - a[0]));
      return a[1] + (b[1] - a[1]) * k;
    }
  }
  return keys[keys.length - 1]![1];
}

/**
 * Named keyframe animations played on tracks, Spine style: `setAnimation` replaces a track's
 * animation, `addAnimation` queues one after it; a looping entry fires the complete listener at the
 * end of every loop, a one-shot entry once and then holds its last frame.
 */
export class Skeleton extends Component {
  animations: Record<string, AnimationClip> = {};
  defaultAnimation = '';
  loop = false;
  timeScale = 1;
  private tracks: Array<TrackEntry | null> = [];
  private queues: TrackEntry[][] = [];
  private listener: CompleteListener | null = null;
  /**
   * Nodes by path, looked up on first use. A lookup that found nothing stays as null and is not
   * repeated; a destroyed node is searched for again.
   */
  private targets = new Map<string, Node | null>();

  applyProps(p: Record<string, unknown>): void {
    if (p.animations !== undefined) this.animations = p.animations as Record<string, AnimationClip>;
    if (p.defaultAnimation !== undefined) this.defaultAnimation = String(p.defaultAnimation);
    if (p.loop !== undefined) this.loop = Boolean(p.loop);
    if (p.timeScale !== undefined) this.timeScale = Number(p.timeScale);
  }

  override onLoad(): void {
    if (this.defaultAnimation) this.setAnimation(0, this.defaultAnimation, this.loop);
  }

  findAnimation(name: string): AnimationClip | null {
    return this.animations[name] ?? null;
  }

  /** The name of the animation on track 0. */
  get animation(): string {
    return this.tracks[0]?.name ?? '';
  }

  set animation(name: string) {
    if (name) this.setAnimation(0, name, this.loop);
    else this.clearTrack(0);
  }

  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    // An unknown name changes nothing: the track goes on with its current entry and queue.
    if (!this.animations[name]) return null;
    const entry: TrackEntry = { name, loop, time: 0, trackIndex, delay: 0 };
    this.tracks[trackIndex] = entry;
    this.queues[trackIndex] = [];
    this.apply(entry);
    return entry;
  }

  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    if (!this.animations[name]) return null;
    // On an idle track the entry becomes current right away and shows its first pose while the
    // delay runs. On a busy one the delay starts counting only when the entry becomes current.
    if (!this.tracks[trackIndex]) {
      const e = this.setAnimation(trackIndex, name, loop);
      if (e) e.delay = delay;
      return e;
    }
    const entry: TrackEntry = { name, loop, time: 0, trackIndex, delay };
    (this.queues[trackIndex] ??= []).push(entry);
    return entry;
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.tracks[trackIndex] ?? null;
  }

  clearTrack(trackIndex: number): void {
    // Nodes keep the values last written to them; nothing returns to a rest pose.
    this.tracks[trackIndex] = null;
    this.queues[trackIndex] = [];
  }

  clearTracks(): void {
    this.tracks = [];
    this.queues = [];
  }

  setCompleteListener(fn: CompleteListener | null): void {
    this.listener = fn;
  }

  override update(dt: number): void {
    for (let i = 0; i < this.tracks.length; i++) {
      const e = this.tracks[i];
      if (!e) continue;
      const clip = this.animations[e.name];
      if (!clip) continue;
      let step = dt * this.timeScale;
      // The delay runs in scaled time and the rest of the step goes to playback: a delay of 0.1
      // and a step of 0.25 advance the entry by 0.15.
      if (e.delay > 0) {
        const used = Math.min(e.delay, step);
        e.delay -= used;
        step -= used;
        if (e.delay > 0) continue;
      }
      const before = e.time;
      e.time += step;
      const d = Math.max(1e-6, clip.duration);
      if (e.loop) {
        // A looping entry's time is not wrapped, so loop ends are counted by whole durations
        // crossed. With d = 0.5, going from 0 to 1.1 crosses two ends and the pose is taken at
        // 0.1.
        const loops = Math.floor(e.time / d) - Math.floor(before / d);
        this.apply(e, e.time % d);
        for (let k = 0; k < loops; k++) this.listener?.(e);
      } else if (e.time >= d) {
        e.time = d;
        this.apply(e, d);
        const next = this.queues[i]?.shift() ?? null;
        // The next entry is installed before the listener runs, so a listener calling
        // `setAnimation` replaces it and is not overwritten. The check below then skips the pose
        // of an entry that is no longer current.
        this.tracks[i] = next;
        this.listener?.(e);
        if (next && this.tracks[i] === next) this.apply(next);
      } else this.apply(e);
    }
  }

  private target(path: string | undefined): Node | null {
    const key = path ?? '';
    let n = this.targets.get(key);
    if (n === undefined || (n && !n.isValid)) {
      n = key ? this.node.find(key) : this.node;
      this.targets.set(key, n);
    }
    return n;
  }

  private apply(e: TrackEntry, t = e.time): void {
    const clip = this.animations[e.name];
    if (!clip) return;
    for (const tr of clip.tracks) {
      const n = this.target(tr.path);
      if (!n) continue;
      const v = sample(tr.keys, t);
      if (tr.prop === 'active') n.active = Boolean(v);
      else if (tr.prop === 'scale') n.setScale(Number(v));
      else n[tr.prop] = Number(v);
    }
  }
}
registerComponent('Skeleton', Skeleton);
