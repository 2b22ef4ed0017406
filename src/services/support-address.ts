export const DEFAULT_SUPPORT_EMAIL = 'support@mevora.ug';

/** The support address set when the app is built (Expo inlines EXPO_PUBLIC_* variables). */
export function configuredSupportEmail(): string {
  const configured = process.env.EXPO_PUBLIC_MEVORA_SUPPORT_EMAIL;
  return configured && configured.trim() ? configured.trim() : DEFAULT_SUPPORT_EMAIL;
}
