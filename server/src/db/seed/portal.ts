// The addresses the seeded content names: the company's portal, and the pictures and the film the media
// routes serve, relative to the API server's origin.
import { COMPANY_DOMAIN } from '../personas';

export const PORTAL = `https://pellora.${COMPANY_DOMAIN}`;

/** A picture the media routes draw: a title on a gradient of two colours, with a motif. */
export interface Picture {
  title: string;
  colours: readonly [string, string];
  motif: 'waves' | 'circles' | 'grid' | 'bars';
}

export const picturePath = (name: string) => `/media/pictures/${name}.svg`;
/** The brand film, a short silent video file the media routes serve. */
export const FILM_PATH = '/media/films/vanto-brand-film.webm';
