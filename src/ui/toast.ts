// The one way the app shows a short message: an Ionic toast, its controller loaded on first use.
import type { ToastOptions } from '@ionic/vue';
import { isTooManyRequests, tooManyRequestsText } from '../api/http';

/**
 * Shows `message` for `duration` ms (3 s unless told) at the bottom unless told otherwise; resolves with the
 * toast once shown, so a caller may withdraw it.
 */
export async function showToast(
  message: string,
  options: Omit<ToastOptions, 'message'> = {},
): Promise<HTMLIonToastElement> {
  const { toastController } = await import('../platform/overlays');
  const toast = await toastController.create({ duration: 3000, position: 'bottom', ...options, message });
  await toast.present();
  return toast;
}

/** When the last "too many requests" notice went up: several lists failing at once show one. */
let toldAt = -Infinity;

/**
 * Tells the user in words when a failure is the server's refusal for the rate of requests (429), which a
 * screen's own "could not be loaded" would not explain; other failures are left to the screen.
 */
export function tellIfTooManyRequests(error: unknown): void {
  if (!isTooManyRequests(error) || Date.now() - toldAt < 3000) return;
  toldAt = Date.now();
  void showToast(tooManyRequestsText());
}
