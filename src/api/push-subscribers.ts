// Who listens to which push event. Kept apart from the channel and its decoders so that a screen can subscribe
// (home's bell does, in its first wave) without loading the channel's code before it opens.
import type { PushEventName } from '../../contract/messaging';
import type { PushPayloads } from './push';

export type PushHandler<K extends PushEventName> = (payload: PushPayloads[K]) => void;

export const handlers: { [K in PushEventName]: Set<PushHandler<K>> } = {
  ready: new Set(),
  message: new Set(),
  announcement: new Set(),
  read: new Set(),
  reset: new Set(),
  leave: new Set(),
  attendance: new Set(),
};

/** Listens to one kind of event; returns the unsubscribe. */
export function onPush<K extends PushEventName>(name: K, handler: PushHandler<K>): () => void {
  const set = handlers[name] as Set<PushHandler<K>>;
  set.add(handler);
  return () => set.delete(handler);
}
