// Endpoint keys of the `API` map of the start-up JSON, with the fields each request carries.

import {
  REQUEST_ADVERTREND_POST,
  REQUEST_ADVERTREWARD_POST,
  REQUEST_DEVICEBASIC_POST,
  REQUEST_FENKONG_POST,
  REQUEST_GUIDANCESTATUS_POST,
  REQUEST_SUBMITCHAPERMISSION_POST,
  REQUEST_SUBMITMISSION_POST,
  REQUEST_SUBMITTIXIANMISSION_POST,
  REQUEST_USERLOGIN_POST,
  REQUEST_USERPROP_POST,
  REQUEST_USERSTAGE_POST,
  REQUEST_WXLOGINWXINFO_POST,
} from './constants.js';

export interface EndpointSpec {
  /** Field names joined by "|", as passed to `httpjson`; empty for a request that carries only the token. */
  fields: string;
  /**
   * The one field whose value may contain anything, "&name=" included. The parser gives the ambiguity of
   * an unescaped body to this field: fields before it end at the first separator, fields after it at the
   * last one.
   */
  free?: string;
  /** False for the two pages opened in the browser and for the binary message post. */
  form: boolean;
}

export const ENDPOINTS = {
  REQUEST_USERLOGIN: { fields: REQUEST_USERLOGIN_POST, form: true },
  REQUEST_TOKENCHECK: { fields: '', form: true },
  REQUEST_APPLOGIN: { fields: REQUEST_WXLOGINWXINFO_POST, free: 'wx_info', form: true },
  REQUEST_DEVICEBASIC: { fields: REQUEST_DEVICEBASIC_POST, form: true },
  REQUEST_DEVICEREPORT: { fields: REQUEST_FENKONG_POST, form: true },
  REQUEST_ADVERTOPEN: { fields: '', form: true },
  REQUEST_ADVERTBANNER: { fields: '', form: true },
  REQUEST_COUNTERALL: { fields: '', form: true },
  REQUEST_TASKLIST: { fields: '', form: true },
  REQUEST_MONEYWITHDRADTASK: { fields: '', form: true },
  REQUEST_MONEYWITHDRADRED: { fields: '', form: true },
  REQUEST_CHAPTERLIST: { fields: '', form: true },
  REQUEST_TASKSUBMIT: { fields: REQUEST_SUBMITMISSION_POST, form: true },
  REQUEST_MONEYWITHDRADDO: { fields: REQUEST_SUBMITTIXIANMISSION_POST, form: true },
  REQUEST_DAILYSHARE: { fields: '', form: true },
  REQUEST_ADVERTSTART: { fields: REQUEST_SUBMITCHAPERMISSION_POST, form: true },
  REQUEST_ADVERTEND: { fields: REQUEST_ADVERTREND_POST, free: 'uuid', form: true },
  REQUEST_ADVERTREWARD: { fields: REQUEST_ADVERTREWARD_POST, form: true },
  REQUEST_USERTIPS: { fields: '', form: true },
  REQUEST_SIGNSTATUS: { fields: '', form: true },
  REQUEST_SIGNREWARD: { fields: '', form: true },
  REQUEST_PLAYHEART: { fields: '', form: true },
  REQUEST_USERMONEY: { fields: '', form: true },
  REQUEST_ONLINESTATUS: { fields: '', form: true },
  REQUEST_ONLINEREWARD: { fields: '', form: true },
  REQUEST_USERSTAGE: { fields: REQUEST_USERSTAGE_POST, form: true },
  REQUEST_USERPROP: { fields: REQUEST_USERPROP_POST, form: true },
  REQUEST_USERGUIDE: { fields: REQUEST_GUIDANCESTATUS_POST, form: true },
  REQUEST_GETVIDEOCONFIG: { fields: '', form: false },
  OPEN_AGREEMENT_USER: { fields: '', form: false },
  OPEN_AGREEMENT_PRIVACY: { fields: '', form: false },
} as const satisfies Record<string, EndpointSpec>;

export type EndpointKey = keyof typeof ENDPOINTS;

export const ENDPOINT_KEYS = Object.keys(ENDPOINTS) as EndpointKey[];

/** The remote start-up JSON; the game reads only `API`. */
export interface InitConfig {
  API: Record<EndpointKey, string>;
}
