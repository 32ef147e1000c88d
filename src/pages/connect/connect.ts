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

export interface ConnectLink {
  label: string;
  icon: string;
  /** The address of the settings that the system browser opens. */
  opens: keyof WebAddresses;
}

export const connectLinks: readonly ConnectLink[] = [
  { label: 'Visit our Website', icon: globeOutline, opens: 'website' },
  { label: 'Check latest updates on Pellora', icon: starOutline, opens: 'pellora' },
  { label: 'Like us on Facebook', icon: logoFacebook, opens: 'facebook' },
  { label: 'Follow us on Twitter', icon: logoTwitter, opens: 'twitter' },
  { label: 'Instagram', icon: logoInstagram, opens: 'instagram' },
  { label: 'Follow us on Linkedin', icon: logoLinkedin, opens: 'linkedin' },
  { label: 'Watch us on Youtube', icon: videocamOutline, opens: 'youtube' },
];

export const browserAddress = (key: keyof WebAddresses): string => settings.webAddresses[key];
