import type { Scope } from './config';

/**
 * Who may call a route: an agent's access token with that scope; `public` for anyone (sign-in,
 * the visitor page and its API, pictures, the trackers); `dev` for callers holding the
 * development secret. The router refuses to register a route that is not listed here.
 */
export type Access = Scope | 'public' | 'dev';

export const ROUTE_ACCESS: Readonly<Record<string, Access>> = {
  'POST auth/v1/login': 'public',
  'POST auth/v1/refresh': 'public',
  'POST auth/v1/revoke': 'public',

  'GET account/v1/sites': 'read_account',
  'GET account/v1/sites/:token': 'read_account',
  'GET account/v1/me': 'read_account',
  'GET account/v1/preferences': 'read_account',
  'PUT account/v1/preferences': 'write_preferences',
  'POST account/v1/events': 'write_preferences',

  'GET chat/v1/chats': 'read_chat',
  'GET chat/v1/archived': 'read_chat',
  'GET chat/v1/chats,archived': 'read_chat',
  'GET chat/v1/chats/:person': 'read_chat',
  'GET chat/v1/chats/:person/feed': 'read_chat',
  'GET chat/v1/search': 'read_chat',
  'GET chat/v1/agents': 'read_chat',
  'GET chat/v1/broadcasts': 'read_chat',
  'GET chat/v1/broadcasts/:id': 'read_chat',
  'GET chat/v1/savedReplies': 'read_chat',
  'POST chat/v1/savedReplies/:id/used': 'write_chat',
  'GET chat/v1/stream': 'read_chat',
  'GET chat/v1/history': 'read_chat',
  'POST chat/v1/notifications': 'write_chat',
  'DELETE chat/v1/notifications/*token': 'write_chat',

  'GET people/v1/people': 'read_people',
  'GET people/v1/smartgroups': 'read_people',
  'GET people/v1/smartgroups/:group/people': 'read_people',
  'GET people/v1/people/:id/details': 'read_people',
  'GET people/v1/visitors/:id/details': 'read_people',
  'GET people/v1/propertyTypes': 'read_people',
  'GET people/v1/eventTypes': 'read_people',

  'POST tracking/v1/pageview': 'public',
  'POST tracking/v1/ping': 'public',
  'POST tracking/v1/event': 'public',
  'POST tracking/v1/identify': 'public',
  'POST amplitude/2/httpapi': 'public',
  'POST amplitude/batch': 'public',

  'GET visitor': 'public',
  'GET visitor/page.js': 'public',
  'GET visitor/page.css': 'public',
  'GET visitor/v1/sites': 'public',
  'POST visitor/v1/session': 'public',
  'GET visitor/v1/messages': 'public',
  'POST visitor/v1/messages': 'public',

  'GET dev/recorded': 'dev',
  'DELETE dev/recorded': 'dev',
  'POST dev/broadcast': 'dev',
  'POST dev/chat-enabled': 'dev',
  'POST dev/stitch': 'dev',
  'POST dev/deletion': 'dev',
  'POST dev/assign': 'dev',
  'POST dev/auto-archive': 'dev',

  'GET emoji/40/:file': 'public',
  'GET avatars/anon/:shape/:color/:size': 'public',
  'GET avatars/*name': 'public',
  'GET static/images/default-person.png': 'public',
  'GET static/images/ui/flags/iso/:size/:file': 'public',
  'GET static/images/social-icons/32/default/:file': 'public',
  'GET static/*rest': 'public',
  'GET thumbnails/:token': 'public',
  'GET uploads/:file': 'public',
  'GET favicons/*domain': 'public',
  'GET logos/*domain': 'public',
  'GET favicon.ico': 'public',
  'GET docs/support/search.json': 'public',
  'GET docs/support/articles/:id': 'public',
  'GET gifs/v1/gifs/search': 'public',
  'GET gif-media/media/:id/:file': 'public',
  'GET emoticons/category/:category': 'public',
};

/**
 * Routes a browser may reach with a beacon, which cannot set a JSON content type: they take any
 * body type but only from an allowed origin.
 */
export const BEACON_ROUTES: ReadonlySet<string> = new Set([
  'POST amplitude/2/httpapi',
  'POST amplitude/batch',
]);
