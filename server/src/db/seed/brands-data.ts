// The brand ads.
import { PORTAL } from './portal';

/**
 * Order matters: seedBrands numbers the ads by position, so the film gets id 1 and the bearings ad
 * id 5.
 */
export const ADS: readonly {
  /**
   * A 'video' ad also gets the film's path and the video type 'file' when seeded; a 'picture' ad
   * gets null for both.
   */
  kind: 'picture' | 'video';
  title: string;
  caption: string | null;
  /**
   * A bare name that picturePath turns into the stored value; videos need one too.
   */
  picture: string;
  /**
   * Counted back from the seeding day, so 2 means published two days earlier.
   */
  daysAgo: number;
  link: string | null;
}[] = [
  {
    kind: 'video',
    title: 'VANTO: Built to Last',
    caption: 'Our brand film, thirty seconds of what we make and who makes it.',
    picture: 'ad-brand-film',
    daysAgo: 2,
    link: null,
  },
  {
    kind: 'picture',
    title: 'VANTO Steel',
    caption: 'Structural steel for the country’s bridges and metro lines.',
    picture: 'ad-steel',
    daysAgo: 5,
    link: `${PORTAL}/brands/steel`,
  },
  {
    kind: 'picture',
    title: 'VANTO Paints',
    caption: 'Colours that weather every monsoon.',
    picture: 'ad-paints',
    daysAgo: 12,
    link: `${PORTAL}/brands/paints`,
  },
  {
    kind: 'picture',
    title: 'VANTO Power',
    caption: 'Transformers and switchgear from our Chennai Plant.',
    picture: 'ad-power',
    daysAgo: 20,
    link: `${PORTAL}/brands/power`,
  },
  {
    kind: 'picture',
    title: 'VANTO Bearings',
    caption: null,
    picture: 'ad-bearings',
    daysAgo: 33,
    link: null,
  },
];
