// The company's web presences, in the order the connect screen lists them; each opens the system browser, the
// portal's too. The portal's feed inside the app is a separate entry under them, so the two are never confused.
import {
  globeOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  starOutline,
  videocamOutline,
} from 'ionicons/icons';
import { settings, type WebAddresses } from '../../config';
import type { MessageKey } from '../../platform/i18n';

export interface ConnectLink {
  label: MessageKey;
  icon: string;
  /** The address of the settings that the system browser opens. */
  opens: keyof WebAddresses;
}

export const connectLinks: readonly ConnectLink[] = [
  { label: 'connect.website', icon: globeOutline, opens: 'website' },
  { label: 'connect.pellora', icon: starOutline, opens: 'pellora' },
  { label: 'connect.facebook', icon: logoFacebook, opens: 'facebook' },
  { label: 'connect.twitter', icon: logoTwitter, opens: 'twitter' },
  { label: 'connect.instagram', icon: logoInstagram, opens: 'instagram' },
  { label: 'connect.linkedin', icon: logoLinkedin, opens: 'linkedin' },
  { label: 'connect.youtube', icon: videocamOutline, opens: 'youtube' },
];

export const browserAddress = (key: keyof WebAddresses): string => settings.webAddresses[key];
