/*
 * Emits particles over time and moves them under gravity until their life runs out. resetSystem()
 * starts a run; update() then spawns, ages, moves and removes particles and marks the node dirty
 * so they are redrawn. When the emission time is over the live particles finish on their own, and
 * the node can then destroy itself.
 */
import { Component, DIRTY_CONTENT, registerComponent } from '../node';
import { parseColor } from '../prefab-format';

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  size0: number;
  size1: number;
  spin: number;
  angle: number;
}

/** A small particle emitter simulated on the engine clock; the renderer draws `particles`. */
export class ParticleSystem extends Component {
  frame = 'Texture/ui/spark';
  /** Seconds of emission; -1 forever. */
  duration = 0.6;
  emissionRate = 60;
  totalParticles = 60;
  life = 0.8;
  /**
   * The `Var` fields are half ranges: a life of 0.8 with 0.3 gives 0.5 to 1.1 seconds.
   */
  lifeVar = 0.3;
  speed = 320;
  speedVar = 120;
  angle = 90;
  angleVar = 180;
  gravity = { x: 0, y: -600 };
  startSize = 28;
  endSize = 6;
  startColor = '#ffffff';
  endColor = '#ffffff';
  startOpacity = 255;
  endOpacity = 0;
  posVar = { x: 0, y: 0 };
  playOnLoad = false;
  autoRemoveOnFinish = false;
  random: () => number = Math.random;
  readonly particles: Particle[] = [];
  private elapsed = 0;
  private emitting = false;
  /**
   * Fraction of a particle still owed from earlier frames.
   */
  private carry = 0;

  applyProps(p: Record<string, unknown>): void {
    Object.assign(this, p);
  }

  get startRGB() {
    return parseColor(this.startColor);
  }

  get endRGB() {
    return parseColor(this.endColor);
  }

  get active(): boolean {
    return this.emitting || this.particles.length > 0;
  }

  override onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  resetSystem(): void {
    this.particles.length = 0;
    this.elapsed = 0;
    this.carry = 0;
    this.emitting = true;
  }

  /**
   * Removes live particles at once, unlike reaching `duration`, which lets them live out their
   * time.
   */
  stopSystem(): void {
    this.emitting = false;
    this.particles.length = 0;
    this.node.markDirty(DIRTY_CONTENT);
  }

  override update(dt: number): void {
    if (!this.emitting && this.particles.length === 0) return;
    if (this.emitting) {
      this.elapsed += dt;
      // Keeps emission even at any frame rate: 60 per second with a dt of 0.025 adds 1.5, so one
      // particle spawns and 0.5 carries over.
      this.carry += this.emissionRate * dt;
      while (this.carry >= 1 && this.particles.length < this.totalParticles) {
        this.carry -= 1;
        this.spawn();
      }
      // A negative duration fails the first test, so emission goes on until stopSystem().
      if (this.duration >= 0 && this.elapsed >= this.duration) this.emitting = false;
    }
    const list = this.particles;
    // Runs backwards so that splice() does not shift entries still to be visited.
    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i]!;
      p.age += dt;
      if (p.age >= p.life) {
        list.splice(i, 1);
        continue;
      }
      p.vx += this.gravity.x * dt;
      p.vy += this.gravity.y * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.angle += p.spin * dt;
    }
    this.node.markDirty(DIRTY_CONTENT);
    if (!this.emitting && list.length === 0 && this.autoRemoveOnFinish) this.node.destroy();
  }

  private spawn(): void {
    const r = this.random;
    // Degrees to radians; 90 with a variance of 180 covers the full circle.
    const a = ((this.angle + (r() * 2 - 1) * this.angleVar) * Math.PI) / 180;
    const s = this.speed + (r() * 2 - 1) * this.speedVar;
    // Positions are offsets around zero, spread by `posVar`. The lower bound on `life` keeps it
    // positive even when the variance exceeds the base value.
    this.particles.push({
      x: (r() * 2 - 1) * this.posVar.x,
      y: (r() * 2 - 1) * this.posVar.y,
      vx: Math.cos(a) * s,
      vy: Math.sin(a) * s,
      age: 0,
      life: Math.max(0.05, this.life + (r() * 2 - 1) * this.lifeVar),
      size0: this.startSize,
      size1: this.endSize,
      spin: (r() * 2 - 1) * 360,
      angle: r() * 360,
    });
  }
}
registerComponent('ParticleSystem', ParticleSystem);
