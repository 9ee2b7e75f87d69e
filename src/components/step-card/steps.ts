export const ONBOARDING_STEPS = ['身份验证', '资料上传', '待审核'] as const;

/** How much of the rail is filled at an active step: none up to step 1, half at 2, all beyond. */
export function railFill(active: number): string {
  if (!(active > 1)) return '0%';
  return active === 2 ? '50%' : '100%';
}

export function stepReached(step: number, active: number): boolean {
  return step <= active;
}
