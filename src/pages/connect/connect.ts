// The company's web presences, in the order the connect screen lists them. The portal's feed is ours, so
// its link opens the feed screen inside the app; every other link opens the system browser.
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
  /** Where it goes: an address of the settings in the browser, or a screen of the app. */
  opens: { browser: keyof WebAddresses } | { route: string };
}

export const connectLinks: readonly ConnectLink[] = [
  { label: 'Visit our Website', icon: globeOutline, opens: { browser: 'website' } },
  { label: 'Check latest updates on Pellora', icon: starOutline, opens: { route: '/pellora/' } },
  { label: 'Like us on Facebook', icon: logoFacebook, opens: { browser: 'facebook' } },
  { label: 'Follow us on Twitter', icon: logoTwitter, opens: { browser: 'twitter' } },
  { label: 'Instagram', icon: logoInstagram, opens: { browser: 'instagram' } },
  { label: 'Follow us on Linkedin', icon: logoLinkedin, opens: { browser: 'linkedin' } },
  { label: 'Watch us on Youtube', icon: videocamOutline, opens: { browser: 'youtube' } },
];

export const browserAddress = (key: keyof WebAddresses): string => settings.webAddresses[key];
