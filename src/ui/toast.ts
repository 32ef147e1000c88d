// The one way the app shows a short message: an Ionic toast, its controller loaded on first use.
import type { ToastOptions } from '@ionic/vue';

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
