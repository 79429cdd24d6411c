import type { Settings } from './settings';

/** The product-analytics client's own server, used when the settings name none. */
const AMPLITUDE_DEFAULT_SERVER = 'https://api2.amplitude.com';

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin, protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

/** The socket origin beside an API origin: ws: for http:, wss: for https:. */
const socketOrigin = (origin: string): string => origin.replace(/^http/, 'ws');

const sources = (...addresses: Array<string | undefined>): string[] => [
  ...new Set(addresses.map(originOf).filter((o): o is string => o !== null)),
];

/**
 * The page's Content Security Policy: the app's own scripts only, requests and sockets only to
 * the hosts the settings name, pictures from those and from any host over TLS. Styles may be inline because the component
 * layer writes its styles into the page at run time; fonts and pictures may be data: where the
 * build inlines them. A development build may switch between the named API hosts, so all three
 * are allowed there; a release build talks to its own only.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const apiHosts = settings.isDevelopment
    ? [settings.apiHost, ...Object.values(settings.apiHosts)]
    : [settings.apiHost];
  const api = sources(...apiHosts);
  const pictures = sources(
    settings.apiHost,
    settings.avatarHost,
    settings.staticHost,
    settings.siteThumbnailHost,
    settings.emojiHost,
    settings.uploadHost,
    settings.gifMediaHost,
    settings.faviconService,
    settings.companyLogoService,
  );
  const connections = [
    ...api,
    ...api.map(socketOrigin),
    ...sources(
      settings.amplitudeServerUrl ?? AMPLITUDE_DEFAULT_SERVER,
      settings.gifSearchHost,
      settings.docsSite,
      settings.emoticonCatalogue,
      settings.uploadHost,
    ),
  ];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // People's pictures and pictures in messages come from hosts no setting can list (a
    // visitor's social profile, a company's site): any host over TLS, never plain http.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...pictures]],
    ['media-src', ["'self'", ...sources(settings.gifMediaHost)]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...new Set(connections)]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
