// Signing out from the side menu: the refresh token is revoked, then the store is emptied.
import { logoutRequest } from '../../api/auth';
import { discardEarly, type EarlyWindow } from '../../api/early';
import { closePush } from '../../api/push';
import { clearBell } from '../announcements/bell';
import { clearUnreadMessages } from '../chat/unread';
import { clearLeaveCounts } from '../../ui/leave-counts';
import { clearBoth, readPersistent, readSessionFirst } from '../../session/store';
import { relock } from '../../session/unlock';
import { forgetDeviceKey } from '../../platform/biometric';

/** The side panel's hidden `logout_token` field. */
export interface HiddenField {
  value: string;
}

function usable(token: string | null): token is string {
  return token !== null && token !== '' && token !== 'null';
}

/** The refresh token to send: persistent scope, then session first, then the hidden field; else empty. */
export function chooseRefreshToken(field: HiddenField): string {
  const candidates = [readPersistent('refreshToken'), readSessionFirst('refreshToken'), field.value];
  return candidates.find(usable) ?? '';
}

/** Revokes the refresh token on the backend, then empties both scopes whatever the backend answered. */
export async function expireToken(field: HiddenField): Promise<void> {
  const token = chooseRefreshToken(field);
  field.value = '';
  // Nothing of this user may arrive once they are gone.
  closePush();
  clearBell();
  clearUnreadMessages();
  clearLeaveCounts();
  // The server voids the unlock and this device's biometric unlock with the sign-in; the app forgets both.
  relock();
  void forgetDeviceKey();
  discardEarly(window as unknown as EarlyWindow);
  try {
    await logoutRequest(token);
    console.debug('Logout');
  } catch (error) {
    console.debug('Logout failed', error);
  }
  clearBoth();
}

export function logout(field: HiddenField): Promise<void> {
  return expireToken(field);
}
