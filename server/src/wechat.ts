// WeChat login. The game sends the user information the host's WeChat SDK delivered; only a verifier
// that checks it with WeChat's servers may turn it into an identity. None is configured here.

export interface WechatLoginInput {
  wxInfo: string;
  channel: string;
  subChannel: string;
}

export interface WechatProfile {
  /** WeChat's stable id of the user for this application. */
  openid: string;
  nickname: string;
  avatar: string;
  /** 0 unknown, 1 male, 2 female. */
  sex: number;
}

export interface WechatVerifier {
  readonly enabled: boolean;
  /** The verified profile, or null when WeChat does not confirm the login. */
  verify(input: WechatLoginInput): Promise<WechatProfile | null>;
}

export const disabledWechat: WechatVerifier = {
  enabled: false,
  verify: async () => null,
};
