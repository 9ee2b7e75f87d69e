import type { FinanceCenter } from '../../../core/finance';
import type { RiderMenuEntry } from '../../../components/user-menu-row/riderMenu';
import { RIDER_MENU } from '../../../components/user-menu-row/riderMenu';
import { moneyText } from '../../../core/money';
import { maskedMobile } from '../../../core/rider';
import { scalarText } from '../../../core/text';

export interface UserCard {
  avatar: string;
  name: string;
  mobile: string;
  typeTag: string;
  withdrawable: string;
}

export function userCard(rider: Record<string, unknown>, finance: FinanceCenter, defaultAvatar: string): UserCard {
  const mobile = scalarText(rider.mobile);
  return {
    avatar: scalarText(rider.avatar) || defaultAvatar,
    name: scalarText(rider.name) || mobile || '未返回姓名',
    mobile: maskedMobile(mobile),
    typeTag: rider.workType === 2 ? '众包骑手' : '专职骑手',
    withdrawable: moneyText(finance.withdrawableAmount),
  };
}

/** The user centre's menu, in its order. */
export const USER_MENU = [
  RIDER_MENU.wallet,
  RIDER_MENU.reward,
  RIDER_MENU.statistics,
  RIDER_MENU.settings,
  RIDER_MENU.about,
  RIDER_MENU.feedback,
  RIDER_MENU.service,
] as const satisfies readonly RiderMenuEntry[];
