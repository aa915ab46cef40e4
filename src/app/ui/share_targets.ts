// The social apps a share can go to: one table for the share sheet, the share
// strip and every caller that hands a choice on to the host. The host knows
// the targets only by its codes (0 QQ, 1 WeChat, 2 Moments), which differ from
// the order the views show them in, so a caller always takes the code from
// here and never from a position in a list.

/** The host's code of a share target: the "type" of "shareToThirdPlatform". */
export type ShareCode = 0 | 1 | 2;

/** A share target as the views hand it to their callers. */
export class ShareType {
  static readonly wechat = new ShareType('wechat');
  static readonly moments = new ShareType('moments');
  static readonly qq = new ShareType('qq');
  static readonly values: readonly ShareType[] = [ShareType.wechat, ShareType.moments, ShareType.qq];

  private constructor(readonly name: 'wechat' | 'moments' | 'qq') {}

  toString(): string {
    return 'ShareType.' + this.name;
  }
}

export interface ShareTarget {
  type: ShareType;
  code: ShareCode;
  label: string;
  /** The target's picture, an asset path. */
  picture: string;
}

/** Every target, indexed by its host code. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { type: ShareType.qq, code: 0, label: 'QQ', picture: 'assets/images/share_qq.svg' },
  { type: ShareType.wechat, code: 1, label: '微信', picture: 'assets/images/share_wechat.svg' },
  { type: ShareType.moments, code: 2, label: '朋友圈', picture: 'assets/images/share_moments.svg' },
];

/** The order both views show the targets in: WeChat, Moments, QQ. */
export const SHOWN_TARGETS: readonly ShareTarget[] = [SHARE_TARGETS[1], SHARE_TARGETS[2], SHARE_TARGETS[0]];

/** The table's entry of a member. */
export function shareTargetOf(type: ShareType): ShareTarget {
  const target = SHARE_TARGETS.find((entry) => entry.type === type);
  // Every member has its row; a miss is a member added without one.
  if (target === undefined) throw new Error('no share target for ' + type.toString());
  return target;
}

/** The host code a member's share goes out with. */
export function shareCodeOf(type: ShareType): ShareCode {
  return shareTargetOf(type).code;
}
