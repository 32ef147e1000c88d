// The one push channel of a signed-in run: opened by the home screen's initialisation, closed on sign-out.
// Screens subscribe to its events by name and get payloads decoded against the contract; subscriptions
// outlive the channel, so a screen may subscribe before it opens or across a reconnect.
import { Capacitor } from '@capacitor/core';
import type { Received } from '../../contract/common';
import {
  announcementEventSchema,
  messageEventSchema,
  readEventSchema,
  readyEventSchema,
  resetEventSchema,
  type PushEventName,
} from '../../contract/messaging';
import { attendanceEventSchema, leaveEventSchema } from '../../contract/leave-requests';
import { settings } from '../config';
import { readSessionFirst } from '../session/store';
import { isPresent } from '../session/token';
import { reader } from './decode';
import type { StreamEvent } from './event-stream';
import { PushChannel, type ChannelDeps, type ChannelState } from './push-channel';
import { handlers, type PushHandler } from './push-subscribers';

const readers = {
  ready: reader(readyEventSchema),
  message: reader(messageEventSchema),
  announcement: reader(announcementEventSchema),
  read: reader(readEventSchema),
  reset: reader(resetEventSchema),
  leave: reader(leaveEventSchema),
  attendance: reader(attendanceEventSchema),
} satisfies Record<PushEventName, unknown>;

export type PushPayloads = { [K in PushEventName]: ReturnType<(typeof readers)[K]> };
export type MessageEventPayload = Received<typeof messageEventSchema>;
export { onPush, type PushHandler } from './push-subscribers';

function isEventName(name: string): name is PushEventName {
  return Object.hasOwn(readers, name);
}

function deliver<K extends PushEventName>(name: K, data: string): void {
  let payload: PushPayloads[K];
  try {
    payload = readers[name](data === '' ? {} : JSON.parse(data)) as PushPayloads[K];
  } catch {
    // An event that is not what its name promises is dropped; the stream goes on.
    return;
  }
  for (const handler of [...(handlers[name] as Set<PushHandler<K>>)]) {
    try {
      handler(payload);
    } catch (error) {
      console.debug('Push handler failed', error);
    }
  }
}

/** Hands one stream event to the subscribers of its name; unknown names are ignored. */
export function dispatchPush(event: StreamEvent): void {
  if (isEventName(event.type)) deliver(event.type, event.data);
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timeout = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timeout);
        resolve();
      },
      { once: true },
    );
  });
}

function realChannelDeps(onState?: (state: ChannelState) => void): ChannelDeps {
  return {
    url: `${settings.apiBaseUrl}/events`,
    token: () => {
      const token = readSessionFirst('accessToken');
      return isPresent(token) ? token : null;
    },
    fetch: (url, init) => fetch(url, init),
    wait,
    timer: (ms, fire) => {
      const timeout = setTimeout(fire, ms);
      return () => clearTimeout(timeout);
    },
    random: Math.random,
    onEvent: dispatchPush,
    onState,
  };
}

let channel: PushChannel | null = null;

// On the phone the web view keeps running for a while in the background, holding a connection nobody sees:
// the channel closes there and catches up from its last event id on return. A browser tab in the background
// keeps it, so the bell still rises there.
function onVisibility(): void {
  if (!channel) return;
  if (document.visibilityState === 'hidden') channel.pause();
  else if (channel.state === 'paused') channel.start();
}

/** Opens the channel (a no-op while it is open or reconnecting). */
export function openPush(): void {
  if (!channel) {
    channel = new PushChannel(realChannelDeps());
    if (Capacitor.isNativePlatform()) document.addEventListener('visibilitychange', onVisibility);
  }
  if (document.visibilityState === 'hidden' && Capacitor.isNativePlatform()) return;
  channel.start();
}

/** Closes the channel and forgets its place, so the next sign-in starts a stream of its own. */
export function closePush(): void {
  channel?.stop();
}
