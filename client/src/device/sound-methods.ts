/**
 * The four sound operations of `Method`. A sound id is looked up in
 * the sound table; effects go to the effect operations of `SoundManager`, every other kind to its
 * music operations. `stopSoundByID` of a music id stops whatever music plays.
 */

import type { SoundRow } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { Enum } from '../core/enum';
import { log } from '../core/log';
import type { SoundManagerImpl } from './sound-manager';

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

export class SoundPlayer {
  constructor(private readonly manager: SoundManagerImpl) {}

  /** Every clip of the sound table is made ahead of its first play, on the channels that are on. */
  preloadAll(): void {
    const rows = [...ConfigManager.soundlist.values()];
    this.manager.preload(
      rows.filter((r) => !isEffect(r)).map((r) => r.url),
      rows.filter(isEffect).map((r) => r.url),
    );
  }

  playSoundByID(id: string): void {
    const r = row(id);
    if (!r) return;
    const sm = this.manager;
    const offset = r.currentTime ?? 0;
    const started = offset > 0 ? () => sm.setCurrentTime(r.id, offset) : undefined;
    if (isEffect(r)) sm.playEffect(r.url, r.loop, r.id, started);
    else sm.playMusic(r.url, r.loop, r.id, started);
  }

  pauseSoundByID(id: string): void {
    const r = row(id);
    if (!r) return;
    if (isEffect(r)) this.manager.pauseEffect(r.id);
    else this.manager.pauseMusic(r.id);
  }

  resumeSoundByID(id: string): void {
    const r = row(id);
    if (!r) return;
    if (isEffect(r)) this.manager.resumeEffect(r.id);
    else this.manager.resumeMusic(r.id);
  }

  stopSoundByID(id: string): void {
    const r = row(id);
    if (!r) return;
    if (isEffect(r)) this.manager.stopEffect(r.id);
    else this.manager.stopMusic();
  }
}
