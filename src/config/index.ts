export { config } from './config';
export { contentSecurityPolicy } from './contentPolicy';
export {
  fillDomain,
  hostNameOf,
  readSettings,
  type ApiHostName,
  type Env,
  type PlatformFlavour,
  type Settings,
  type TrackerAccount,
} from './settings';
