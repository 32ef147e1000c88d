// An alert dialog with one OK button, its controller loaded on first use.
import { t } from '../platform/i18n';

export async function showAlert(message: string): Promise<void> {
  const { alertController } = await import('../platform/overlays');
  const alert = await alertController.create({ message, buttons: [t('common.ok')] });
  await alert.present();
}
