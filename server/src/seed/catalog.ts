// Fixed reference data every database needs, demo or not.

export const CATEGORIES = [
  { slug: 'music', name: 'Music' },
  { slug: 'comedy', name: 'Comedy' },
  { slug: 'food-drinks', name: 'Food & Drinks' },
  { slug: 'nightlife', name: 'Nightlife' },
  { slug: 'art', name: 'Art' },
  { slug: 'fitness', name: 'Fitness' },
  { slug: 'movies', name: 'Movies' },
  { slug: 'business-networking', name: 'Business & Networking' },
] as const;

/**
 * The first eight slugs repeat those of CATEGORIES in the same order; the other six exist only as
 * interests. seedBase stores the array index as the position, so the order here becomes the list
 * order in a new database. The family emoji is three characters joined by U+200D, and the escapes
 * keep those invisible joiners readable.
 */
export const INTERESTS = [
  { slug: 'music', name: 'Music', emoji: '🎵' },
  { slug: 'comedy', name: 'Comedy', emoji: '😂' },
  { slug: 'food-drinks', name: 'Food & Drinks', emoji: '🍔' },
  { slug: 'nightlife', name: 'Nightlife', emoji: '🌙' },
  { slug: 'art', name: 'Art', emoji: '🎨' },
  { slug: 'fitness', name: 'Fitness', emoji: '🏃' },
  { slug: 'movies', name: 'Movies', emoji: '🎬' },
  { slug: 'business-networking', name: 'Business & Networking', emoji: '🤝' },
  { slug: 'festivals', name: 'Festivals', emoji: '🎉' },
  { slug: 'family', name: 'Family', emoji: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}' },
  { slug: 'outdoor', name: 'Outdoor', emoji: '🌿' },
  { slug: 'faith', name: 'Faith', emoji: '🙏' },
  { slug: 'gaming', name: 'Gaming', emoji: '🎮' },
  { slug: 'sports', name: 'Sports', emoji: '\u26BD' },
] as const;

/**
 * Here too the index becomes the position. The billing tests take plans[0] as the free plan with
 * price 0, so a new plan belongs after it.
 */
export const BILLING_PLANS = [
  {
    slug: 'free',
    name: 'Free',
    description: 'Discover events, save favourites and plan with one circle.',
    price: 0,
    currency: 'UGX',
    interval: 'month',
  },
  {
    slug: 'plus',
    name: 'Mevora Plus',
    description: 'Unlimited circles, early ticket alerts and no ads.',
    price: 15000,
    currency: 'UGX',
    interval: 'month',
  },
  {
    slug: 'premium',
    name: 'Mevora Premium',
    description: 'Everything in Plus, VIP guest-list offers and priority support.',
    price: 35000,
    currency: 'UGX',
    interval: 'month',
  },
] as const;
