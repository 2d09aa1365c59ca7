// Which social account a sign-in provider's identifier names.
import { SocialType } from '../helpers/app_enums';

/** `google`, `facebook` or `twitter` when the identifier contains that word (any case), else `none`. */
export function getSocialType(providerId: string | null | undefined): SocialType {
  const id = (providerId ?? '').toLowerCase();
  if (id.includes('google')) return SocialType.google;
  if (id.includes('facebook')) return SocialType.facebook;
  if (id.includes('twitter')) return SocialType.twitter;
  return SocialType.none;
}
