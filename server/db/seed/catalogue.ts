/** Carousel positions the app asks for. */
export const WORKBENCH_BANNER = 3;
export const LAUNCH_PICTURE = 8;

export const SEED_CAROUSEL = [
  {
    position: WORKBENCH_BANNER,
    image: '{origin}/sandbox/media/banner-reward.svg',
    title: '新骑手冲单奖励',
    type: 2,
    content: '{origin}/sandbox/help.html#reward',
    sort: 1,
  },
  { position: WORKBENCH_BANNER, image: '{origin}/sandbox/media/banner-safety.svg', title: '安全配送 平安到家', type: 1, content: '', sort: 2 },
  { position: LAUNCH_PICTURE, image: '{origin}/sandbox/media/launch.svg', title: 'Tervane帮手', type: 1, content: '', sort: 1 },
];

/** Category types: onboarding work types and identities, and feedback kinds. */
export const WORK_TYPES = 20;
export const IDENTITIES = 21;
export const FEEDBACK_KINDS = 30;

// The onboarding form uses `sort` as the chosen value: work type 2 is crowd-sourced, identity 2 is student.
export const SEED_CATEGORIES = [
  { id: 2001, type: WORK_TYPES, name: '专职骑手', sort: 1 },
  { id: 2002, type: WORK_TYPES, name: '众包骑手', sort: 2 },
  { id: 2101, type: IDENTITIES, name: '社会人员', sort: 1 },
  { id: 2102, type: IDENTITIES, name: '学生', sort: 2 },
  { id: 2103, type: IDENTITIES, name: '退役军人', sort: 3 },
  { id: 3001, type: FEEDBACK_KINDS, name: '订单问题', sort: 1 },
  { id: 3002, type: FEEDBACK_KINDS, name: '提现支付', sort: 2 },
  { id: 3003, type: FEEDBACK_KINDS, name: '地图导航', sort: 3 },
  { id: 3004, type: FEEDBACK_KINDS, name: '账号与资料', sort: 4 },
  { id: 3005, type: FEEDBACK_KINDS, name: '其他建议', sort: 5 },
];
