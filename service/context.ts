import type { Auth } from './auth';
import type { Settings } from './config';
import type { Db } from './db';
import type { Keys } from './keys';
import type { Logger } from './log';
import type { Recorder } from './recorder';
import type { Hub } from './stream';

export interface Ctx {
  db: Db;
  settings: Settings;
  keys: Keys;
  now: () => number;
  log: Logger;
  recorder: Recorder;
  auth: Auth;
  hub: Hub;
  /** Browser origins allowed to call the API (the settings' list and any added at run time). */
  origins: Set<string>;
  /** The host name the service listens on, which it also answers to. */
  listenHost: string;
  /** http://host:port of the running service, for addresses it hands out. */
  baseUrl: () => string;
}
