/**
 * The events the server client and the stores send on the event bus, and what each carries.
 * Screens read a payload through `NetEventPayload` of its event.
 */
import type { Answer } from '../../../protocol/index';
import type { IDNum } from '../core/idnum';
import type { DividendShare, Received, RedPoints, VideoEnd, VideoStart } from './api/answers';

export const NetEvent = {
  /** a login was answered: the player record and the token are in place, the account record written */
  LOGGED_IN: 'GE_REFRESH_LOGIN',
  REFRESH_USERMONEY: 'GE_REFRESH_USERMONEY',
  COUNTERDATA: 'GE_COUNTERDATA',
  CHECKMISSION: 'GE_CHECKMISSION',
  TIXIANMISSION: 'GE_TIXIANMISSION',
  FENHONGMISSION: 'GE_FENHONGMISSION',
  CHAPTERMISSION: 'GE_CHAPTERMISSION',
  SUBMITMISSION: 'GE_SUBMITMISSION',
  SUBTIXIANMISSION: 'GE_SUBTIXIANMISSION',
  REFRESH_FENHONGSHARE: 'GE_REFRESH_FENHONGSHARE',
  VIDEOSTART: 'GE_VIDEOSTART',
  VIDEOEND: 'GE_VIDEOEND',
  REFRESH_CHAPTERREWORD: 'GE_REFRESH_CHAPTERREWORD',
  REFRESH_REPOINT: 'GE_REFRESH_REPOINT',
  SIGNINCHECK: 'GE_SIGNINCHECK',
  SIGNTODAY: 'GE_SIGNTODAY',
  REFRESH_ONLINETIME: 'GE_REFRESH_ONLINETIME',
  REFRESH_ONLINEREWARD: 'GE_REFRESH_ONLINEREWARD',
  SHOW_UICOMGETITEM: 'GE_SHOW_UICOMGETITEM',
  REFRESH_USEPROP: 'GE_REFRESH_USEPROP',
  SHOW_UITOAST: 'GE_SHOW_UITOAST',
  /** the server accepted a passed level */
  STAGE_PASSED: 'GE_REFRESH_STAGEPASSED',
  REFRESH_PLAYERUPDATE: 'GE_REFRESH_PLAYERUPDATE',
  HIDE_UIBACKMAINMENU: 'GE_HIDE_UIBACKMAINMENU',
  HIDE_GAMEMAINMAP: 'GE_HIDE_GAMEMAINMAP',
  HIDE_UILEVELLOSE: 'GE_HIDE_UILEVELLOSE',
  HIDE_UILEVELSUCCESS: 'GE_HIDE_UILEVELSUCCESS',
} as const;

export type NetEventName = (typeof NetEvent)[keyof typeof NetEvent];

export interface ToastPayload {
  message: string;
  endgame?: boolean;
}

/** The payload of each event (none where the event carries nothing). */
export interface NetEventPayloads {
  /** `stored` false: the account record could not be kept on this device */
  [NetEvent.LOGGED_IN]: { stored: boolean };
  [NetEvent.REFRESH_USERMONEY]: undefined;
  [NetEvent.COUNTERDATA]: undefined;
  [NetEvent.CHECKMISSION]: undefined;
  [NetEvent.TIXIANMISSION]: undefined;
  [NetEvent.FENHONGMISSION]: undefined;
  [NetEvent.CHAPTERMISSION]: undefined;
  /** the reward text */
  [NetEvent.SUBMITMISSION]: string;
  /** the reward text */
  [NetEvent.SUBTIXIANMISSION]: string;
  [NetEvent.REFRESH_FENHONGSHARE]: Received<DividendShare>;
  [NetEvent.VIDEOSTART]: Answer<Received<VideoStart>>;
  [NetEvent.VIDEOEND]: Answer<Received<VideoEnd>>;
  [NetEvent.REFRESH_CHAPTERREWORD]: { reward: IDNum[] };
  [NetEvent.REFRESH_REPOINT]: Answer<Received<RedPoints>>;
  [NetEvent.SIGNINCHECK]: undefined;
  [NetEvent.SIGNTODAY]: Answer<Received<{ reward: string }>>;
  [NetEvent.REFRESH_ONLINETIME]: undefined;
  [NetEvent.REFRESH_ONLINEREWARD]: undefined;
  [NetEvent.SHOW_UICOMGETITEM]: IDNum[];
  [NetEvent.REFRESH_USEPROP]: { itemid: string };
  [NetEvent.SHOW_UITOAST]: ToastPayload;
  [NetEvent.STAGE_PASSED]: { stageId: string };
  [NetEvent.REFRESH_PLAYERUPDATE]: { canrefresh: boolean };
  [NetEvent.HIDE_UIBACKMAINMENU]: undefined;
  [NetEvent.HIDE_GAMEMAINMAP]: undefined;
  [NetEvent.HIDE_UILEVELLOSE]: undefined;
  [NetEvent.HIDE_UILEVELSUCCESS]: undefined;
}

export type NetEventPayload<E extends NetEventName> = NetEventPayloads[E];

/** A bus payload read as what its event carries (the server client is the one sender). */
export function netPayload<E extends NetEventName>(_event: E, payload: unknown): NetEventPayload<E> | null {
  return (payload ?? null) as NetEventPayload<E> | null;
}
