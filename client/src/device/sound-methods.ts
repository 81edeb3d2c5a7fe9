/**
 * The four sound operations of `Method` and the `PlaySound` component. A sound id is looked up in
 * the sound table; effects go to the effect operations of `SoundManager`, every other kind to its
 * music operations. `stopSoundByID` of a music id stops whatever music plays.
 */

import type { SoundRow } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { Enum } from '../core/enum';
import { log } from '../core/log';
import { ModuleRegistry } from '../core/registry';
import { Component } from '../engine/node';
import { SoundManager, type SoundManagerImpl } from './sound-manager';

let manager: () => SoundManagerImpl = () => SoundManager;

/** Which sound manager the operations drive (the started service; tests may pass their own). */
export function bindSoundManager(get: () => SoundManagerImpl): void {
  manager = get;
}

function row(id: unknown): SoundRow | null {
  const key = String(id);
  const r = ConfigManager.soundlist.get(key);
  if (!r) {
    log.error(`找不到音频配置ID---${key}`);
    return null;
  }
  return r;
}

const isEffect = (r: SoundRow) => r.soundType === Enum.SoundType.effect;

export function playSoundByID(id: string): void {
  const r = row(id);
  if (!r) return;
  const sm = manager();
  const offset = r.currentTime ?? 0;
  const started = offset > 0 ? () => sm.setCurrentTime(r.id, offset) : undefined;
  if (isEffect(r)) sm.playEffect(r.url, r.loop, r.id, started);
  else sm.playMusic(r.url, r.loop, r.id, started);
}

export function pauseSoundByID(id: string): void {
  const r = row(id);
  if (!r) return;
  if (isEffect(r)) manager().pauseEffect(r.id);
  else manager().pauseMusic(r.id);
}

export function resumeSoundByID(id: string): void {
  const r = row(id);
  if (!r) return;
  if (isEffect(r)) manager().resumeEffect(r.id);
  else manager().resumeMusic(r.id);
}

export function stopSoundByID(id: string): void {
  const r = row(id);
  if (!r) return;
  if (isEffect(r)) manager().stopEffect(r.id);
  else manager().stopMusic();
}

export const soundMethods = { playSoundByID, pauseSoundByID, resumeSoundByID, stopSoundByID };

/** A node of a layout that carries a sound id (editor labels "音频ID", "音频参数"). */
export class PlaySound extends Component {
  SoundID = '';
  /** read by no code */
  SoundParam = '';

  applyProps(p: Record<string, unknown>): void {
    if (p.SoundID !== undefined) this.SoundID = String(p.SoundID);
    if (p.SoundParam !== undefined) this.SoundParam = String(p.SoundParam);
  }

  playSound(): void {
    playSoundByID(this.SoundID);
  }
  pauseSound(): void {
    pauseSoundByID(this.SoundID);
  }
  resumeSound(): void {
    resumeSoundByID(this.SoundID);
  }
  stopSound(): void {
    stopSoundByID(this.SoundID);
  }
}

ModuleRegistry.registerComponent('PlaySound', PlaySound);
