import { Injectable } from '@angular/core';
import type { MemberRecord } from '../../protocol/records';

/** The broadcast topics the screens and services exchange. */
export const EVENT_TOPICS = {
  /** Payload: the member record. */
  userLogin: 'user:login',
  /** No payload; the order list goes back to page 1. */
  orderChange: 'order:change',
  /** Payload: the member's `peccancy` count, shown on the fourth tab. */
  setBadge: 'set:badge',
  /** No payload; the root component presents the sign-in screen. */
  userReLogin: 'user:reLogin',
  /** Payload: the opened notification's alert text. */
  jpushOpenNotification: 'jpush.openNotification',
  /** No payload; published first thing on every hardware back-button press. */
  androidBackButtonAction: 'android:backButtonAction',
} as const;

/** What each topic carries; `void`: nothing. */
export interface EventPayloads {
  'user:login': MemberRecord;
  'order:change': void;
  /** The record's `peccancy`, absent when the server sent none. */
  'set:badge': number | undefined;
  'user:reLogin': void;
  /** Absent when the notification had no alert text. */
  'jpush.openNotification': string | undefined;
  'android:backButtonAction': void;
}

export type EventTopic = keyof EventPayloads;

/** The payload argument of a publication: none for a topic without payload. */
type PayloadArgs<T extends EventTopic> = EventPayloads[T] extends void ? [] : [payload: EventPayloads[T]];

type Handler<T extends EventTopic> = (payload: EventPayloads[T]) => void;

/** Publish/listen event bus keyed by topic text. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<EventTopic, Handler<never>[]>();

  /** Registers a listener; the returned function removes it again. */
  subscribe<T extends EventTopic>(topic: T, handler: Handler<T>): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler);
    this.handlers.set(topic, list);
    return () => {
      const current = this.handlers.get(topic);
      const index = current?.indexOf(handler) ?? -1;
      if (current && index >= 0) {
        current.splice(index, 1);
      }
    };
  }

  /** Hands the payload, by reference, to every listener of the topic in registration order. */
  publish<T extends EventTopic>(topic: T, ...[payload]: PayloadArgs<T>): void {
    // A copy, so a listener that unsubscribes (or subscribes) while handling does not shift the others.
    for (const handler of [...(this.handlers.get(topic) ?? [])] as Handler<T>[]) {
      try {
        handler(payload as EventPayloads[T]);
      } catch (err) {
        // One faulty listener must not keep the others from hearing the event.
        console.error(`listener of "${topic}" failed`, err);
      }
    }
  }
}
