/**
 * `Method`, the game's one utility object: the screens framework's members (formatting, parsing,
 * random numbers, time texts, display operations, confirm windows) with the network members
 * (request bodies, HTTP calls, the server clock, the failure handler, binary messages), the sound
 * operations and the advert start beside them. Built once by the composition root.
 */
import type { ResourceManifest } from '../../../protocol/hot-update';
import type { FieldValue } from '../../../protocol/index';
import type { AdvertFlow, VideoBegin } from '../device/advert';
import type { VersionMembers } from '../device/hot-update/version-members';
import type { SoundPlayer } from '../device/sound-methods';
import type { FramedMessage, NetMethod } from '../net/method';
import type { TransportCallback } from '../net/transport';
import { type UtilityDeps, UtilityMethod } from '../ui/method';

export interface GameMethodDeps extends UtilityDeps {
  net: NetMethod;
  sound: SoundPlayer;
  adverts: AdvertFlow;
  versions: VersionMembers;
}

export class GameMethod extends UtilityMethod {
  private readonly net: NetMethod;
  private readonly sound: SoundPlayer;
  private readonly adverts: AdvertFlow;
  private readonly versions: VersionMembers;

  constructor(deps: GameMethodDeps) {
    super(deps);
    this.versions = deps.versions;
    this.net = deps.net;
    this.sound = deps.sound;
    this.adverts = deps.adverts;
  }

  // ---- requests and time ------------------------------------------------------------------------
  md5(text: string): string {
    return this.net.md5(text);
  }
  httpjson(names?: string | null, ...values: FieldValue[]): string {
    return this.net.httpjson(names, ...values);
  }
  httpjson3(names?: string | null, ...values: FieldValue[]): string {
    return this.net.httpjson3(names, ...values);
  }
  httpPost(url: string, callback: TransportCallback<string> | unknown, body: string): void {
    this.net.httpPost(url, callback, body);
  }
  httpGet(url: string, callback: TransportCallback<string> | unknown): void {
    this.net.httpGet(url, callback);
  }
  httpGet2(url: string, callback: TransportCallback<Uint8Array> | unknown): void {
    this.net.httpGet2(url, callback);
  }
  /** Server-adjusted current time in whole seconds. */
  formattime(): number {
    return this.net.formattime();
  }
  endGameTips(status: number, answer: { message?: unknown } | null | undefined): void {
    this.net.endGameTips(status, answer);
  }
  sendmessage(message: FramedMessage, callback: TransportCallback<string> | unknown): void {
    this.net.sendmessage(message, callback);
  }

  // ---- versions -------------------------------------------------------------------------------
  /** Keeps the application version in step with the installed package (true: the game restarts). */
  setSoftwareVer(): boolean {
    return this.versions.setSoftwareVer();
  }
  /** Takes the resource version from the local manifest (or the stored one, when kept). */
  setResVervion(asset: ResourceManifest | null, stored: ResourceManifest | null = null): void {
    this.versions.setResVervion(asset, stored);
  }

  // ---- adverts and sound ------------------------------------------------------------------------
  /** Hands a video-start answer's `data` to the host; the layer name goes to the log. */
  setVideoBeginById(data: VideoBegin | null | undefined, layerName: string): void {
    this.adverts.setVideoBeginById(data, layerName);
  }
  playSoundByID(id: string): void {
    this.sound.playSoundByID(id);
  }
  pauseSoundByID(id: string): void {
    this.sound.pauseSoundByID(id);
  }
  resumeSoundByID(id: string): void {
    this.sound.resumeSoundByID(id);
  }
  stopSoundByID(id: string): void {
    this.sound.stopSoundByID(id);
  }
}
