/**
 * The browser's answer about notifications: whether they may show, and the question to the
 * reader. It needs no push channel, so the first screen has it before the channel's code.
 */
export const hasNotificationApi = () => typeof Notification !== 'undefined';

export function hasPushPermission(): Promise<boolean> {
  return Promise.resolve(hasNotificationApi() && Notification.permission === 'granted');
}

export function canAskPushPermission(): boolean {
  return hasNotificationApi() && Notification.permission === 'default';
}

export async function requestPushPermission(): Promise<boolean> {
  if (!hasNotificationApi()) return false;
  return (await Notification.requestPermission()) === 'granted';
}
