import { openableUrl } from '../../platform/links/types';
import { isDevelopmentHost } from '../../services/api';

/**
 * Whether a link from the service may be handed to another app: https, mailto or tel, and plain http
 * only to loopback and private development hosts, as for the service address itself.
 */
export function mayOpen(link: string): boolean {
  const url = openableUrl(link);
  if (!url) return false;
  return url.protocol !== 'http:' || isDevelopmentHost(url.hostname);
}
