/*
 * Builds the app's outside addresses once, at load, from the build-time settings; the website
 * pages hang off one base that has no trailing slash.
 */
import { PLATFORM_NAME } from './platformName';
import { SETTINGS } from './settings';

const base = SETTINGS.websiteUrl;

export const LINKS = {
  BASE_WEBSITE_URL: base,
  DISCORD_URL: SETTINGS.discordUrl,
  STARTER_SNACK_URL: SETTINGS.starterSnackHost,
  GITHUB_URL: SETTINGS.githubUrl,
  TWITTER_URL: SETTINGS.twitterUrl,
  PRIVACY_POLICY_URL: `${base}/app/privacy/policy`,
  TERMS_URL: `${base}/app/legal/terms`,
  THIRD_PARTY_URL: `${base}/app/third-party-notices-${PLATFORM_NAME}`,
  snackWrapperLink: (snackId: string) => `${base}/snack/${snackId}`,
  exampleWrapperLink: (slug: string) => `${base}/example/${slug}`,
} as const;
