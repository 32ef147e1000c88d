// Copying an element's text: the phone's clipboard service in the app; in a browser its clipboard API, with the
// older copy command of the selection where that API is missing or refused.
import { Capacitor } from '@capacitor/core';

async function writeText(text: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, no user gesture): try the copy command on the selection instead.
  }
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  }
}

/**
 * Clears the selection, selects the whole element and copies its text. Resolves whether the text reached the
 * clipboard.
 */
export async function CopyToClipboard(elementId: string): Promise<boolean> {
  const selection = window.getSelection();
  selection?.removeAllRanges();
  const element = document.getElementById(elementId);
  if (element === null) return false;
  const range = document.createRange();
  range.selectNodeContents(element);
  selection?.addRange(range);
  const copied = await writeText(element.textContent ?? '');
  // A selection left standing would bring up the phone's own text menu over the popup.
  selection?.removeAllRanges();
  return copied;
}
