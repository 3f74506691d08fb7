import { registerPlugin } from '@capacitor/core';
import type { JPushPlugin } from './jpush.definitions';

export type * from './jpush.definitions';

export const JPush = registerPlugin<JPushPlugin>('JPush', {
  web: () => import('./jpush.web').then((m) => new m.JPushWeb()),
});
