import type { Host, PageModel } from '../platform/types';
import { ROUTES } from './routes';
import { isOnTop } from './screen/lifecycle';
import type { RiderStore } from './storedKeys';

/** Moves between screens; every screen uses this one. */
export class Navigator {
  constructor(
    private readonly host: Host,
    private readonly store: RiderStore,
  ) {}

  /**
   * A number (or nothing) goes back; a path opens by mode ("nav" push, "rd" replace,
   * "rl" relaunch; any other mode opens nothing). With the login guard a signed-out
   * rider is asked to sign in instead, unless login is on top already (a session that just ended
   * brought it up): there is nothing to ask then, and a second login is never stacked.
   */
  async navigate(target: string | number = 1, loginGuard = false, mode = 'nav'): Promise<void> {
    const { pages, ui } = this.host;
    if (loginGuard && typeof target === 'string' && !this.store.token()) {
      const onLogin = (): boolean => pages.topRoute() === ROUTES.login;
      if (onLogin()) return;
      const confirmed = await ui.confirm({ title: '提示', content: '暂未登录/登录已失效，请重新登录', confirmText: '登录' });
      if (confirmed && !onLogin()) await pages.push(`/${ROUTES.login}`, 'pop-in');
      return;
    }
    if (typeof target !== 'string') {
      const n = typeof target === 'number' && Number.isFinite(target) && target !== 0 ? target : 1;
      if (pages.depth() > 1) pages.back(n);
      else await pages.relaunch(`/${ROUTES.workbench}`);
      return;
    }
    if (mode === 'nav') await pages.push(target, 'pop-in');
    else if (mode === 'rd') await pages.replace(target, 'pop-in');
    else if (mode === 'rl') await pages.relaunch(target);
  }

  back(n = 1): Promise<void> {
    return this.navigate(n);
  }
  push(path: string, loginGuard = false): Promise<void> {
    return this.navigate(path, loginGuard, 'nav');
  }
  replace(path: string, loginGuard = false): Promise<void> {
    return this.navigate(path, loginGuard, 'rd');
  }
  relaunch(path: string, loginGuard = false): Promise<void> {
    return this.navigate(path, loginGuard, 'rl');
  }

  /** Whether the screen is the one the rider sees. */
  isOnTop(model: PageModel): boolean {
    return isOnTop(this.host, model);
  }

  /** Moves on from a screen only while the rider still sees it: a late answer never moves another screen. */
  async replaceIfOnTop(model: PageModel, path: string): Promise<void> {
    if (this.isOnTop(model)) await this.replace(path);
  }

  /** Goes back from a screen only while the rider still sees it. */
  async backIfOnTop(model: PageModel): Promise<void> {
    if (this.isOnTop(model)) await this.back();
  }
}
