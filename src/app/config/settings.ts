import { defaultOrigin } from './origin';

/**
 * Build-time settings. The bundler inlines each `process.env.EXPO_PUBLIC_*`
 * value when the app is built; an empty or missing one takes the default, which
 * points at the embedded server so that a plain build works offline.
 */
/** A build-time value, or the fallback when it is missing or empty. */
export function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The value of `EXPO_PUBLIC_LOG_URL` that builds an app which sends no log entries. */
const LOGGING_OFF = 'off';

/** The logging base ending in "/", or an empty text (nothing is sent) when logging is off. */
export function logUrlSetting(value: string | undefined, fallback: string): string {
  if (value === LOGGING_OFF) return '';
  return withoutTrailingSlash(setting(value, fallback)) + '/';
}

const origin = defaultOrigin();

export interface Settings {
  /** The maker's website; shared links start here. */
  websiteUrl: string;
  /** Host of the model files (served under /qvr/). */
  modelHostUrl: string;
  /** Base address of the logging endpoint, ending in "/"; empty when logging is off. */
  logUrl: string;
  /** The logging service's three-letter tag in the access token. */
  logTag: string;
  qdAppId: string;
  zolAppId: number;
  zolAppQdid: string;
  zolClientSecret: string;
  /** Base of the demo REST service and of the GraphQL service. */
  snackApiUrl: string;
  graphqlUrl: string;
  /** The live-session service between the demo editor and the runtime (socket.io). */
  liveSessionUrl: string;
  discordUrl: string;
  githubUrl: string;
  twitterUrl: string;
  /** Host name (no scheme) of the demo editor site, shown as text. */
  starterSnackHost: string;
}

export const SETTINGS: Settings = {
  websiteUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_WEBSITE_URL, origin)),
  modelHostUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_MODEL_HOST_URL, origin)),
  logUrl: logUrlSetting(process.env.EXPO_PUBLIC_LOG_URL, origin),
  logTag: setting(process.env.EXPO_PUBLIC_LOG_TAG, 'ZOL'),
  qdAppId: setting(process.env.EXPO_PUBLIC_QD_APP_ID, '482916305117243'),
  zolAppId: Number(setting(process.env.EXPO_PUBLIC_ZOL_APP_ID, '42')),
  zolAppQdid: setting(process.env.EXPO_PUBLIC_ZOL_APP_QDID, '730215904861357'),
  zolClientSecret: setting(
    process.env.EXPO_PUBLIC_ZOL_CLIENT_SECRET,
    '5f0c3e9a7b2d4e61a8c9f03b2e7d6a14',
  ),
  snackApiUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_SNACK_API_URL, origin)),
  liveSessionUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_LIVE_SESSION_URL, origin)),
  graphqlUrl: setting(
    process.env.EXPO_PUBLIC_GRAPHQL_URL,
    withoutTrailingSlash(origin) + '/graphql',
  ),
  discordUrl: setting(process.env.EXPO_PUBLIC_DISCORD_URL, 'https://discord.com/invite/kestrava'),
  githubUrl: setting(process.env.EXPO_PUBLIC_GITHUB_URL, 'https://github.com/kestrava/kestrava'),
  twitterUrl: setting(process.env.EXPO_PUBLIC_TWITTER_URL, 'https://twitter.com/kestrava'),
  starterSnackHost: setting(process.env.EXPO_PUBLIC_STARTER_SNACK_HOST, 'snack.expo.dev'),
};
