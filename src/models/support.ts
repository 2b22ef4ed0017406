// Where the service sends people for help and its policies.
import { optTextForm, textFormOr, type JsonObject } from '../lib/json';

export interface SupportDetails {
  /** Undefined when the service names none; the app then offers the address it was built with. */
  readonly email?: string;
  /** Each link is empty when the service gives none. */
  readonly website: string;
  readonly privacyUrl: string;
  readonly termsUrl: string;
}

export function supportDetails(o: JsonObject): SupportDetails {
  return Object.freeze({
    email: optTextForm(o, 'email'),
    website: textFormOr(o, 'website'),
    privacyUrl: textFormOr(o, 'privacy_url'),
    termsUrl: textFormOr(o, 'terms_url'),
  });
}
