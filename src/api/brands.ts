// The company's brand advertisements.
import { brandAdSchema } from '../../contract/brands';
import { type Received } from '../../contract/common';
import { listReader } from './decode';
import { staticGet } from './http';

/**
 * Fetches the advertisement list in one GET and decodes it leniently against the contract's
 * schema.
 */
export type BrandAd = Received<typeof brandAdSchema>;

const readAds = listReader(brandAdSchema);

/** Every advertisement, newest first. */
export async function brandAds(): Promise<BrandAd[]> {
  // Nothing sorts here: the order is the reply's own, and a reply that is no array throws
  // `WrongReply`.
  return readAds(await staticGet('/brandads'));
}
