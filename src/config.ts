// Build-time settings. Every value can be set through a VITE_* variable when building; the defaults point at
// the reference backend on the origin the app is served from, so a server started on another PORT or HOST
// needs no rebuild.

export interface WebAddresses {
  website: string;
  pellora: string;
  facebook: string;
  twitter: string;
  instagram: string;
  linkedin: string;
  youtube: string;
}

export interface Settings {
  apiBaseUrl: string;
  tokenBaseUrl: string;
  reportBaseUrl: string;
  oauthClientId: string;
  oauthClientSecret: string;
  mapsApiKey: string;
  /** Tile address templates of the map's satellite imagery and of its road and place labels; a `{key}` in
   * them is replaced by `mapsApiKey`. */
  mapImageryUrl: string;
  mapLabelsUrl: string;
  webAddresses: WebAddresses;
  /** Host of the public share link, e.g. https://wa.me */
  waShareHost: string;
}

const env = import.meta.env;

function origin(): string {
  // Inside the phone shell the page is served from a local scheme; an explicit setting is needed there.
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings: Settings = {
  apiBaseUrl: withoutTrailingSlash(setting(env.VITE_API_BASE_URL, `${origin()}/api`)),
  tokenBaseUrl: withoutTrailingSlash(setting(env.VITE_TOKEN_BASE_URL, `${origin()}/auth`)),
  reportBaseUrl: withoutTrailingSlash(setting(env.VITE_REPORT_BASE_URL, `${origin()}/reports`)),
  // A phone app cannot keep a client secret; this pair only identifies the app to the token server.
  oauthClientId: setting(env.VITE_OAUTH_CLIENT_ID, 'vanto-app'),
  oauthClientSecret: setting(env.VITE_OAUTH_CLIENT_SECRET, 'vanto-app-secret'),
  mapsApiKey: setting(env.VITE_MAPS_API_KEY, ''),
  mapImageryUrl: setting(env.VITE_MAP_IMAGERY_URL, `${origin()}/tiles/imagery/{z}/{x}/{y}.png`),
  mapLabelsUrl: setting(env.VITE_MAP_LABELS_URL, `${origin()}/tiles/labels/{z}/{x}/{y}.png`),
  waShareHost: withoutTrailingSlash(setting(env.VITE_WA_SHARE_HOST, 'https://wa.me')),
  webAddresses: {
    website: setting(env.VITE_URL_WEBSITE, 'https://www.vanto-group.example/'),
    pellora: setting(env.VITE_URL_PELLORA, 'https://pellora.vanto-group.example/'),
    facebook: setting(env.VITE_URL_FACEBOOK, 'https://www.facebook.com/vantogroup'),
    twitter: setting(env.VITE_URL_TWITTER, 'https://twitter.com/vantogroup'),
    instagram: setting(env.VITE_URL_INSTAGRAM, 'https://www.instagram.com/vantogroup'),
    linkedin: setting(env.VITE_URL_LINKEDIN, 'https://www.linkedin.com/company/vantogroup'),
    youtube: setting(env.VITE_URL_YOUTUBE, 'https://www.youtube.com/@vantogroup'),
  },
};
