/** The constant record `Const`: fixed values shared by the whole game. */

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
} from '../../../protocol/constants';
import { DEVELOPMENT_FRAMING } from '../../../protocol/framing';
import { numberListSetting, setting } from './settings';
import { CLIENT_TABLE } from './startup-files';

/** Name of the debug section of the shipped Config/client (override with VITE_CHEAT_KEY). */
export const DEFAULT_CHEAT_KEY = '3f6a9c2e-7b41-4d8e-a5f0-1c9e2b7d4a63';
/** Development defaults of the binary message framing (settings VITE_CHECKSUM_PATTERN,
 * VITE_BTEA_KEY, VITE_BTEA_DELTA). */
export const DEFAULT_CHECKSUM_PATTERN = [...DEVELOPMENT_FRAMING.checksumPattern];
/**
 * A copy, like the pattern above, so code that changes this array leaves `DEVELOPMENT_FRAMING` as
 * it is.
 */
export const DEFAULT_BTEA_KEY = [...DEVELOPMENT_FRAMING.key];
export const DEFAULT_BTEA_DELTA = DEVELOPMENT_FRAMING.delta;

const videoid = {
  VD1: '1',
  VD2: '2',
  VD3: '3',
  VD4: '4',
  VD5: '5',
  VD6: '6',
  VD7: '7',
  VD8: '8',
  VD9: '9',
  VD10: '10',
  VD11: '11',
  VD12: '12',
  VD13: '13',
  VD14: '14',
} as const;

/**
 * Pattern entries are cut to one byte, so 0x1ff becomes 0xff and 256 becomes 0; the key entries
 * and the delta get no such mask here. The delta is a single number, handed over as a one-entry
 * list and taken back out with `[0]`. Id strings are unique only within their group: '1001' is
 * both `prop1` and `mainlayersound`.
 */
function createConst() {
  // The closing `as const` makes the fields readonly for the compiler only; nothing freezes the
  // object at run time, unlike `Enum`.
  return {
    checksum_pattern: numberListSetting('VITE_CHECKSUM_PATTERN', DEFAULT_CHECKSUM_PATTERN, 4).map(
      (n) => n & 0xff,
    ),
    btea_key: numberListSetting('VITE_BTEA_KEY', DEFAULT_BTEA_KEY, 4),
    btea_delta: numberListSetting('VITE_BTEA_DELTA', [DEFAULT_BTEA_DELTA], 1)[0]!,
    editorscript: 'Editor',
    operationparamcount: 10,
    moneypayfortype: 1,
    maxnums: 1000,
    deletenums: 3,
    maxdelnum: 7,
    zhuanpanstr: 'Turntable',
    prop1: '1001',
    prop2: '1002',
    prop3: '1003',
    prop4: '1004',
    clienturl: CLIENT_TABLE,
    cheatkey: setting('VITE_CHEAT_KEY', DEFAULT_CHEAT_KEY),
    EditorPropItem: { MissionList: 'missionlist', TiXianList: 'missionlist', ItemList: 'itemlist' },
    videoid,

    // sound ids (rows of the sound table)
    commonplaysound: '2002',
    readysound: '2003',
    item1sound: '2008',
    item2sound: '2009',
    item3sound: '2010',
    item4sound: '2011',
    mainlayersound: '1001',
    gamelayersound: '1002',
    loginlayersound: '1003',
    gamewin: '2013',
    gamelose: '2014',
    zpsound: '2015',
    tixiansound: '2012',
    qiandaosound: '2016',
    getitemsound: '2017',
    xiaochusound: '2018',

    // POST parameter names of the signed requests, joined by "|"
    REQUEST_USERLOGIN_POST,
    REQUEST_USERSTAGE_POST,
    REQUEST_USERPROP_POST,
    REQUEST_ADVERTREWARD_POST,
    REQUEST_SUBMITMISSION_POST,
    REQUEST_SUBMITTIXIANMISSION_POST,
    REQUEST_SUBMITCHAPERMISSION_POST,
    REQUEST_ADVERTREND_POST,
    REQUEST_GUIDANCESTATUS_POST,
    REQUEST_WXLOGINWXINFO_POST,
    REQUEST_DEVICEBASIC_POST,
    REQUEST_FENKONG_POST,
  } as const;
}

/**
 * Derived from the function, so a field added there appears in the type without a second
 * declaration.
 */
export type ConstRecord = ReturnType<typeof createConst>;

/**
 * Built once while the module loads, so a setting changed later does not reach this record. The
 * defaults and `videoid` must stay above this line, because the call reads them immediately.
 */
export const Const: ConstRecord = createConst();
