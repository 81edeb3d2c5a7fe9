import { Status } from '../../../protocol/index.js';

/** A request the game refuses; answered as the envelope with the status and a message the player reads. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const SERVER_ERROR_MESSAGE = '服务器繁忙，请稍后再试';
export const STORAGE_UNAVAILABLE_MESSAGE = '服务器暂时无法保存数据，请稍后再试';

export const refuse = {
  badRequest: (message = '请求参数错误') => new Refusal(Status.badRequest, message),
  badSignature: () => new Refusal(Status.badSignature, '请求校验失败，请更新游戏后重试'),
  notLoggedIn: () => new Refusal(Status.notLoggedIn, '登录已失效，请重新登录'),
  superseded: () => new Refusal(Status.tokenSuperseded, '您的账号已在其他设备登录'),
  banned: () => new Refusal(Status.banned, '您的账号已被封禁,请联系客服'),
  anomaly: () => new Refusal(Status.dataAnomaly, '检测到数据异常'),
  stageMismatch: () => new Refusal(Status.stageMismatch, '关卡进度不一致，请返回大厅'),
  tooFrequent: () => new Refusal(Status.tooFrequent, '操作太频繁，请稍后再试'),
  notFound: () => new Refusal(Status.notFound, '请求的接口不存在'),
  propEmpty: () => new Refusal(Status.propEmpty, '道具数量不足'),
  videoDailyLimit: () => new Refusal(Status.videoDailyLimit, '今日次数已看完，请明天再来'),
  videoCoolingDown: () => new Refusal(Status.videoCoolingDown, '视频还没准备好哦，请稍后再试'),
  advertTokenInvalid: () => new Refusal(Status.advertTokenInvalid, '广告凭证无效或已使用'),
  advertTooShort: () => new Refusal(Status.advertTooShort, '广告观看时间不足，未获得奖励'),
  videoUnavailable: () => new Refusal(Status.videoUnavailable, '该视频暂未开放'),
  videoNotCompleted: () => new Refusal(Status.videoNotCompleted, '视频未看完，未获得奖励'),
  videoNotEarned: () => new Refusal(Status.videoNotEarned, '暂无可领取的奖励'),
  wechatDisabled: () => new Refusal(Status.wechatLoginDisabled, '暂不支持微信登录，请使用游客登录'),
  wechatFailed: () => new Refusal(Status.wechatLoginFailed, '微信登录失败，请重试'),
  taskUnknown: () => new Refusal(Status.badRequest, '任务不存在'),
  taskNotComplete: (message = '任务还没有完成哦') => new Refusal(Status.taskNotComplete, message),
  taskClaimed: (message = '奖励已经领取过了') => new Refusal(Status.taskClaimed, message),
  withdrawLocked: () => new Refusal(Status.withdrawLocked, '通过更多关卡后解锁该红包'),
  withdrawNotReady: () => new Refusal(Status.withdrawNotReady, '不满足提现条件'),
  withdrawTaken: () => new Refusal(Status.taskClaimed, '提现成功，24小时内审核发放'),
  signedToday: () => new Refusal(Status.signedToday, '今天已经签到过了，明天再来吧'),
  onlineNotYet: () => new Refusal(Status.onlineNotYet, '还没有到时间呢'),
  onlineDailyLimit: () => new Refusal(Status.onlineDailyLimit, '今日在线奖励已领完，请明天再来'),
  tooManyAccounts: () => new Refusal(Status.tooFrequent, '今日新建账号过多，请明天再试'),
  contentEnd: () => new Refusal(Status.contentEnd, '恭喜您已通过全部关卡，更多关卡敬请期待'),
  unavailable: () => new Refusal(Status.serverError, STORAGE_UNAVAILABLE_MESSAGE),
};
