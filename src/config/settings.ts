export type PlatformFlavour = 'ios' | 'android';
export type ApiHostName = 'production' | 'staging' | 'local';

export interface TrackerAccount {
  siteToken: string;
  apiKey: string;
}

export interface Settings {
  /** Development builds log, allow switching the API host and suffix the sign-in device id. */
  isDevelopment: boolean;
  platformFlavour: PlatformFlavour;
  /** Forced tablet layout; undefined lets the device layer decide from the window width. */
  isTablet: boolean | undefined;
  /** Operating-system version the web build reports for its flavour. */
  systemVersion: string;
  appVersion: string;
  appBuild: string;
  packageId: string;

  apiHosts: Record<ApiHostName, string>;
  /** Which named host the web build talks to, or 'custom' when VITE_API_HOST was an address. */
  apiHostName: ApiHostName | 'custom';
  apiHost: string;
  /** Outside asset hosts point at the local service (see readSettings). */
  localAssets: boolean;

  avatarHost: string;
  staticHost: string;
  siteThumbnailHost: string;
  emojiHost: string;
  uploadHost: string;

  website: string;
  helpPage: string;
  legalPage: string;
  passwordResetPage: string;
  dashboardUrl: string;

  gifSearchHost: string;
  gifMediaHost: string;
  gifApiKey: string;
  docsSite: string;
  /** Catalogue site behind its cross-origin relay; "/category/<name>" is appended. */
  emoticonCatalogue: string;
  /** Address templates: "{domain}" is replaced by the site's host name. */
  faviconService: string;
  companyLogoService: string;

  pushSenderId: string;
  trackerAccounts: { primary: TrackerAccount; secondary: TrackerAccount };
  amplitudeKeys: { development: string; release: string };
  /** The key of this build's kind. */
  amplitudeApiKey: string;
  amplitudeInstance: string;
  /** Undefined: the Amplitude client's own server. */
  amplitudeServerUrl: string | undefined;

  samplePersonId: string;
}

export type Env = Record<string, string | boolean | undefined>;

const LOCAL = 'http://127.0.0.1:5011';

const DEFAULT_API_HOSTS: Record<ApiHostName, string> = {
  production: 'https://api-cdn.tarnwick.com',
  staging: 'https://api.staging.tarnwick.com',
  local: LOCAL,
};

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

function flag(env: Env, name: string): boolean | undefined {
  const v = env[name];
  if (typeof v === 'boolean') return v;
  const t = text(env, name)?.toLowerCase();
  if (t === undefined) return undefined;
  if (['1', 'true', 'yes', 'on'].includes(t)) return true;
  if (['0', 'false', 'no', 'off'].includes(t)) return false;
  return undefined;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Builds the settings from an environment record (Vite's import.meta.env in the app).
 *
 * Local assets: when the app talks to the local service (VITE_API_HOST=local, the default
 * for `npm start`) the outside asset and search hosts point at that service too, so a
 * development run or a test reaches nothing beyond loopback. VITE_LOCAL_ASSETS=true/false
 * overrides this either way. Each host can still be set on its own (VITE_AVATAR_HOST ...).
 */
export function readSettings(env: Env): Settings {
  const release = flag(env, 'VITE_RELEASE');
  const isDevelopment = release === undefined ? env.DEV === true || env.DEV === 'true' : !release;

  const flavourText = text(env, 'VITE_PLATFORM')?.toLowerCase();
  const platformFlavour: PlatformFlavour = flavourText === 'android' ? 'android' : 'ios';

  const apiHosts: Record<ApiHostName, string> = {
    production: stripSlash(text(env, 'VITE_API_PRODUCTION') ?? DEFAULT_API_HOSTS.production),
    staging: stripSlash(text(env, 'VITE_API_STAGING') ?? DEFAULT_API_HOSTS.staging),
    local: stripSlash(text(env, 'VITE_API_LOCAL') ?? DEFAULT_API_HOSTS.local),
  };
  const hostChoice = text(env, 'VITE_API_HOST') ?? 'local';
  const apiHostName: Settings['apiHostName'] =
    hostChoice === 'production' || hostChoice === 'staging' || hostChoice === 'local'
      ? hostChoice
      : 'custom';
  const apiHost = apiHostName === 'custom' ? stripSlash(hostChoice) : apiHosts[apiHostName];

  const localAssets = flag(env, 'VITE_LOCAL_ASSETS') ?? apiHostName === 'local';
  const local = apiHosts.local;
  const host = (name: string, remote: string, localPath: string): string =>
    stripSlash(text(env, name) ?? (localAssets ? local + localPath : remote));

  const website = stripSlash(text(env, 'VITE_WEBSITE') ?? 'https://www.tarnwick.com');
  const amplitudeKeys = {
    development: text(env, 'VITE_AMPLITUDE_KEY_DEV') ?? 'c94f0e7a2b5d81f6a0c3e9d47b2f5a18',
    release: text(env, 'VITE_AMPLITUDE_KEY_RELEASE') ?? '5e2a9c07f3d6b48e1a7f0c5d92b3e6a4',
  };

  return {
    isDevelopment,
    platformFlavour,
    isTablet: flag(env, 'VITE_TABLET'),
    systemVersion: text(env, 'VITE_SYSTEM_VERSION') ?? (platformFlavour === 'ios' ? '17.4' : '14'),
    appVersion: text(env, 'VITE_APP_VERSION') ?? '1.0.0',
    appBuild: text(env, 'VITE_APP_BUILD') ?? '1',
    packageId: text(env, 'VITE_PACKAGE_ID') ?? 'com.tarnwick.inbox',

    apiHosts,
    apiHostName,
    apiHost,
    localAssets,

    avatarHost: host('VITE_AVATAR_HOST', 'https://avatars.tarnwick.com', '/assets/avatars'),
    staticHost: host('VITE_STATIC_HOST', 'https://static.tarnwick.com', '/assets/static'),
    siteThumbnailHost: host(
      'VITE_SITE_THUMBNAIL_HOST',
      'https://thumbs.tarnwick.com',
      '/assets/thumbnails',
    ),
    emojiHost: host('VITE_EMOJI_HOST', 'https://emoji.tarnwick.com', '/assets/emoji'),
    uploadHost: host('VITE_UPLOAD_HOST', 'https://uploads.tarnwick.com', '/uploads'),

    website,
    helpPage:
      text(env, 'VITE_HELP_PAGE') ?? website + '/customer/en/portal/topics/960056-chat/articles',
    legalPage: text(env, 'VITE_LEGAL_PAGE') ?? website + '/legal',
    passwordResetPage: text(env, 'VITE_PASSWORD_RESET_PAGE') ?? website + '/reset',
    dashboardUrl: stripSlash(text(env, 'VITE_DASHBOARD_URL') ?? 'https://app.tarnwick.com'),

    gifSearchHost: host('VITE_GIF_SEARCH_HOST', 'https://api.giphy.com', '/gifs'),
    gifMediaHost: host('VITE_GIF_MEDIA_HOST', 'https://media.giphy.com', '/gifs'),
    gifApiKey: text(env, 'VITE_GIF_API_KEY') ?? 'Qm7rLp2vXk9Ns',
    docsSite: host('VITE_DOCS_SITE', 'https://docs.tarnwick.com', '/docs'),
    emoticonCatalogue: host(
      'VITE_EMOTICON_CATALOGUE',
      'https://relay.tarnwick.com/http://dongerlist.com',
      '/emoticons',
    ),
    faviconService:
      text(env, 'VITE_FAVICON_SERVICE') ??
      (localAssets
        ? local + '/assets/favicons/{domain}'
        : 'https://icons.tarnwick.com/favicon?domain={domain}'),
    companyLogoService:
      text(env, 'VITE_COMPANY_LOGO_SERVICE') ??
      (localAssets ? local + '/assets/logos/{domain}' : 'https://logo.clearbit.com/{domain}'),

    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID') ?? '418306529174',
    trackerAccounts: {
      primary: {
        siteToken: text(env, 'VITE_TRACKER_PRIMARY_SITE_TOKEN') ?? 'TWN-5038172-K',
        apiKey: text(env, 'VITE_TRACKER_PRIMARY_API_KEY') ?? 'Q7TB4WZC8HRD5VMA',
      },
      secondary: {
        siteToken: text(env, 'VITE_TRACKER_SECONDARY_SITE_TOKEN') ?? 'TWN-408217-Q',
        apiKey: text(env, 'VITE_TRACKER_SECONDARY_API_KEY') ?? 'P3XD8LWQ2TZH6BCE',
      },
    },
    amplitudeKeys,
    amplitudeApiKey: isDevelopment ? amplitudeKeys.development : amplitudeKeys.release,
    amplitudeInstance: 'unified',
    amplitudeServerUrl:
      text(env, 'VITE_AMPLITUDE_SERVER_URL') ??
      (localAssets ? local + '/amplitude/2/httpapi' : undefined),

    samplePersonId: text(env, 'VITE_SAMPLE_PERSON_ID') ?? 'email:sample.person@example.com',
  };
}

/** Fills a "{domain}" address template. */
export function fillDomain(template: string, domain: string): string {
  return template.replace('{domain}', encodeURIComponent(domain));
}

/** Host name of an address, or the text itself when it is no address. */
export function hostNameOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}
