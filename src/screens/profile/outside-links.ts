import { openableUrl } from '../../platform/links/types';
import { allowedAddress } from '../../services/http';

/**
 * Whether a link from the service may be handed to another app: mailto or tel, or a web address the app
 * would talk to itself (https, and plain http only to loopback and private development hosts).
 */
export function mayOpen(link: string): boolean {
  const url = openableUrl(link);
  if (!url) return false;
  return url.protocol === 'mailto:' || url.protocol === 'tel:' || allowedAddress(link) !== undefined;
}
