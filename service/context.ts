import type { Auth } from './auth';
import type { Settings } from './config';
import type { Db } from './db';
import type { Logger } from './log';
import type { Recorder } from './recorder';
import type { Hub } from './stream';

export interface Ctx {
  db: Db;
  settings: Settings;
  now: () => number;
  log: Logger;
  recorder: Recorder;
  auth: Auth;
  hub: Hub;
  /** http://host:port of the running service, for addresses it hands out. */
  baseUrl: () => string;
}
