/** `PlaySound`: a layout node that carries a sound id and plays it through the game's sound operations. */
import { DeviceComponent } from './context';

/** A node of a layout that carries a sound id (editor labels "音频ID", "音频参数"). */
export class PlaySound extends DeviceComponent {
  SoundID = '';
  /** read by no code */
  SoundParam = '';

  applyProps(p: Record<string, unknown>): void {
    if (p.SoundID !== undefined) this.SoundID = String(p.SoundID);
    if (p.SoundParam !== undefined) this.SoundParam = String(p.SoundParam);
  }

  playSound(): void {
    this.ctx.sound.playSoundByID(this.SoundID);
  }
  pauseSound(): void {
    this.ctx.sound.pauseSoundByID(this.SoundID);
  }
  resumeSound(): void {
    this.ctx.sound.resumeSoundByID(this.SoundID);
  }
  stopSound(): void {
    this.ctx.sound.stopSoundByID(this.SoundID);
  }
}
