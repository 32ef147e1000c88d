// LocationPopup: a site's map and address.
import { hostedPopup } from '../hosted';
import { text, type Piece } from '../pieces';
import type { LocationAddressEntry } from './entry';
import { t } from '../../platform/i18n';

export const locationPopup = hostedPopup('my-locations', () => ({
  title: '',
  /** The title is a site's name, led by the map-pin icon. */
  pin: false,
  map: [] as Piece[],
  description: [text(t('popup.placeholder'))] as (Piece | LocationAddressEntry)[],
}));
