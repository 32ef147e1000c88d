// DownloadPrompt: shown while a file downloads.
import { reactive } from 'vue';

export const downloadPrompt = reactive({ visible: false });

export function showDownloadPrompt(): void {
  downloadPrompt.visible = true;
}

export function hideDownloadPrompt(): void {
  downloadPrompt.visible = false;
}
