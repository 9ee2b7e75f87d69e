/*
 * Fills the push and WeChat contracts where neither plug-in exists: `available` is false, and each
 * call ends in an `unavailable` failure carrying the plug-in's name.
 */
import type { PushSdk, WeChat } from '../types';
import { failWith, raise, unavailable } from '../failure';

/** A browser has no push plug-in; every call fails as a missing plug-in does. */
export const noPush: PushSdk = {
  available: false,
  // The failure is built inside the arrow, so loading this module raises nothing.
  addEventCallback: () => raise(unavailable('push')),
  initAndroid: () => raise(unavailable('push')),
  initIos: () => raise(unavailable('push')),
  createNotificationChannel: () => raise(unavailable('push')),
  setDebug: () => raise(unavailable('push')),
  requestPermissions: () => raise(unavailable('push')),
  registrationId: () => failWith(unavailable('push')),
};

export const noWeChat: WeChat = {
  available: false,
  authorize: () => failWith(unavailable('wechat')),
  openBusinessView: () => failWith(unavailable('wechat')),
};
