// A site's address as the LocationPopup's paragraph shows it.

/** "Address:" with the copy icon (filled once copied), the address block under its own id, and the two
 * coordinate lines. */
export interface LocationAddressEntry {
  kind: 'locationAddress';
  addressId: string;
  address: string;
  latitude: string;
  longitude: string;
  copied: boolean;
}
