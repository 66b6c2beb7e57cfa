/** The membership badge of the account header. */
export function membershipLabel(vipLevel: number): string {
  if (vipLevel === 0) return '普通会员';
  if (vipLevel === 1) return '体验会员';
  return 'VIP会员';
}

/** An invited friend's stage by record type. */
export function invitationStageLabel(type: number): string {
  if (type === 2) return '体验会员';
  if (type === 3) return 'VIP会员';
  return '普通会员';
}

/** Where a class-hour package came from. */
export function classHourSourceLabel(source: number): string {
  switch (source) {
    case 1:
      return '购买';
    case 2:
      return '赠送';
    case 3:
      return '赔付';
    default:
      return '其他';
  }
}

/** A change of the star balance: gains with a plus sign, zero and losses as they are. */
export function starChangeLabel(change: number): string {
  return change >= 1 ? `+${change} 颗` : `${change} 颗`;
}
