// The unlock the server grants for a correct MPIN (or the device's biometric unlock), held in memory only: a
// restart, leaving the foreground and five minutes without use all lock again. The server decides what the
// unlock opens; this keeps the app's view of it in step, so the screens hide what it no longer shows.
import { ref } from 'vue';
import { nowMs } from '../platform/clock';

/** Five minutes without a tap, a key or a locked record fetched with the unlock lock the app again. */
export const IDLE_RELOCK_MS = 5 * 60_000;
/** How often the clock is looked at while unlocked: relocking is at most this late. */
export const RELOCK_CHECK_MS = 5_000;

interface Held {
  token: string;
  /** When the server's grant lapses if it is not used again. */
  expiresAt: number;
  lastUse: number;
}

let held: Held | null = null;
let watch: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<() => void>();

/** Whether the app holds a live unlock; screens read it to show or hide what the MPIN locks. */
export const unlocked = ref(false);

function due(at: number): boolean {
  return held === null || at >= held.expiresAt || at - held.lastUse >= IDLE_RELOCK_MS;
}

/** Locks again: the unlock is dropped and every screen told. Harmless when already locked. */
export function relock(): void {
  const was = held !== null;
  held = null;
  unlocked.value = false;
  if (watch !== null) clearInterval(watch);
  watch = null;
  if (was) for (const listener of listeners) listener();
}

/** Keeps a fresh unlock, valid for `expiresIn` seconds without use. */
export function holdUnlock(token: string, expiresIn: number): void {
  const at = nowMs();
  held = { token, expiresAt: at + expiresIn * 1000, lastUse: at };
  unlocked.value = true;
  watch ??= setInterval(checkRelock, RELOCK_CHECK_MS);
}

/** Relocks when the unlock has lapsed or gone unused too long. */
export function checkRelock(): void {
  if (held !== null && due(nowMs())) relock();
}

/** The unlock to send with a locked record's request, or null (it may relock here, late as it is). */
export function unlockToken(): string | null {
  checkRelock();
  return held?.token ?? null;
}

/** The user did something: the idle time starts again. */
export function noteUse(): void {
  if (held !== null && !due(nowMs())) held.lastUse = nowMs();
}

/** A locked record came with the unlock: the server extended it by the same five minutes. */
export function unlockUsed(expiresIn = IDLE_RELOCK_MS / 1000): void {
  if (held === null || due(nowMs())) return;
  const at = nowMs();
  held.lastUse = at;
  held.expiresAt = Math.max(held.expiresAt, at + expiresIn * 1000);
}

/** Calls `listener` whenever the app locks again; returns the call that stops it. */
export function onRelock(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let installed = false;

/**
 * Relocks as the app leaves the foreground (the document's `pause`, which the phone's web view fires and the
 * privacy cover makes of a hidden page in a browser) and counts taps and keys as use.
 */
export function installRelock(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('pause', relock);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') relock();
  });
  for (const type of ['pointerdown', 'keydown'] as const) {
    document.addEventListener(type, noteUse, { capture: true, passive: true });
  }
}
