// An alert dialog with one OK button, its controller loaded on first use.

export async function showAlert(message: string): Promise<void> {
  const { alertController } = await import('../platform/overlays');
  const alert = await alertController.create({ message, buttons: ['OK'] });
  await alert.present();
}
