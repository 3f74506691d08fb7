/** What the JPush plugin offers; its native half is added to the phone projects. */
import type { PluginListenerHandle } from '@capacitor/core';

/** Answer of an alias or tag request. */
export interface JPushSequenceResult {
  sequence: number;
  alias?: string;
  tags?: string[];
}

/** A notification or custom message as the push service delivers it. */
export interface JPushEvent {
  /** Android: the notification's text. */
  alert?: string;
  /** iOS: the notification's payload. */
  aps?: { alert?: string | { body?: string } };
  /** iOS: the custom message's text. */
  content?: string;
  /** Android: the custom message's text. */
  message?: string;
  extras?: Record<string, unknown>;
}

export type JPushEventName = 'jpush.openNotification' | 'jpush.receiveNotification' | 'jpush.receiveMessage';

/** The JPush service on the phone, reached through the app's native bridge. */
export interface JPushPlugin {
  init(): Promise<void>;
  setDebugMode(options: { enable: boolean }): Promise<void>;
  /** 0 = notifications switched off in the system settings, above 0 = allowed. */
  getUserNotificationSettings(): Promise<{ value: number }>;
  setAlias(options: { sequence: number; alias: string }): Promise<JPushSequenceResult>;
  deleteAlias(options: { sequence: number }): Promise<JPushSequenceResult>;
  setTags(options: { sequence: number; tags: string[] }): Promise<JPushSequenceResult>;
  deleteTags(options: { sequence: number; tags: string[] }): Promise<JPushSequenceResult>;
  /** iOS: reports the badge value to the push service's server. */
  setBadge(options: { value: number }): Promise<void>;
  /** iOS: sets the app icon's badge. */
  setApplicationIconBadgeNumber(options: { value: number }): Promise<void>;
  addListener(
    eventName: JPushEventName,
    listener: (event: JPushEvent) => void,
  ): Promise<PluginListenerHandle>;
}
