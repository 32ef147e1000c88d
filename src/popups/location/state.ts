// LocationPopup: a site's map and address.
import { hostedPopup } from '../hosted';
import { text, type Piece } from '../pieces';
import type { LocationAddressEntry } from './entry';

export const locationPopup = hostedPopup('my-locations', () => ({
  title: '',
  /** The title is a site's name, led by the map-pin icon. */
  pin: false,
  map: [] as Piece[],
  description: [text('Popup content goes here.')] as (Piece | LocationAddressEntry)[],
}));
