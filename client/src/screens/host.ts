/** What the game screens ask of the device services: sound, analytics and adverts. */
import { setVideoBeginById, type VideoBegin } from '../device/advert';
import { JniHelper } from '../device/jni-helper';
import { playSoundByID, stopSoundByID } from '../device/sound-methods';

/** Plays a sound of the sound table by id. */
export const playSound = (id: string): void => playSoundByID(id);

export const stopSound = (id: string): void => stopSoundByID(id);

/** Sends an analytics event with a JSON payload. */
export function analytics(eventId: number, data: Record<string, unknown>): void {
  JniHelper.talkDataOnEvent(String(eventId), JSON.stringify(data));
}

/** Starts an advert video the server has granted (its start answer's `data`). */
export function startVideo(data: unknown, layerName: string): void {
  setVideoBeginById(data as VideoBegin | null | undefined, layerName);
}
