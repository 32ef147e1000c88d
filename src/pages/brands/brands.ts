// The brand advertisements as the screen lays them out: picture cards and video blocks.
import { ref, type Ref } from 'vue';
import { brandAds, type BrandAd } from '../../api/brands';
import { formate_date, INVALID_DATE } from '../../api/format';
import { mediaAddress } from '../../api/http';
import { settleList, type ListState } from '../../ui/list-state';
import { t } from '../../platform/i18n';

interface AdBase {
  id: number;
  title: string;
  caption: string;
  /** "Published on 6th Jun 2026", or empty. */
  date: string;
}

export type AdItem =
  | (AdBase & { kind: 'picture'; picture: string; link: string | null })
  | (AdBase & { kind: 'video'; poster: string | null; player: 'file' | 'embed'; source: string });

export const noAdsText = (): string => t('brands.none');

/**
 * Tested against a card's link, so a relative path or another scheme such as mailto: gives a card
 * with a null link.
 */
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * An embedded player's address: whole and secure, and without a request to start playing by itself; null
 * for anything else, which is then not embedded at all.
 */
export function embedAddress(address: string): string | null {
  let url: URL;
  try {
    // URL gets no base here, so an address still relative after mediaAddress throws and ends as
    // null.
    url = new URL(mediaAddress(address));
  } catch {
    return null;
  }
  // Plain http passes only from the page's own origin; where there is no window, https alone
  // passes.
  const sameOrigin = typeof window !== 'undefined' && url.origin === window.location.origin;
  if (url.protocol !== 'https:' && !sameOrigin) return null;
  // Only this parameter goes: "?autoplay=1&start=5" becomes "?start=5".
  url.searchParams.delete('autoplay');
  return url.toString();
}

/**
 * Each record gives one item or none, in the order received; one without a numeric id is dropped.
 */
export function adItems(records: BrandAd[]): AdItem[] {
  return records.flatMap((record): AdItem[] => {
    if (typeof record.AD_ID !== 'number') return [];
    // A missing date takes the same marker as an unreadable one, so both end as an empty date
    // text.
    const published = record.PUBLISHED_ON ? formate_date(record.PUBLISHED_ON, 'Do MMM YYYY') : INVALID_DATE;
    const base: AdBase = {
      id: record.AD_ID,
      title: record.TITLE ?? '',
      caption: record.CAPTION ?? '',
      date: published === INVALID_DATE ? '' : t('brands.published', { date: published }),
    };
    const picture = record.PICTURE ? mediaAddress(record.PICTURE) : null;
    if (record.KIND === 'video' && record.VIDEO) {
      // Any type other than 'embed', a missing one included, plays as a file and skips the
      // embedAddress check.
      const player = record.VIDEO_TYPE === 'embed' ? 'embed' : 'file';
      const source = player === 'embed' ? embedAddress(record.VIDEO) : mediaAddress(record.VIDEO);
      // A video whose embed address is refused falls through and becomes a picture card if it has
      // a picture, else it is left out.
      if (source !== null) return [{ ...base, kind: 'video', poster: picture, player, source }];
    }
    if (picture === null) return [];
    const link = record.LINK && WEB_ADDRESS.test(record.LINK) ? record.LINK : null;
    return [{ ...base, kind: 'picture', picture, link }];
  });
}

export function useBrandAds() {
  const state: Ref<ListState<AdItem>> = ref({ status: 'loading' });
  async function load(): Promise<void> {
    // The state is not set back to loading, so a repeated load keeps the earlier list until the
    // new one settles.
    state.value = await settleList(brandAds, adItems);
  }
  return { state, load };
}
