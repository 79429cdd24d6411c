export {
  ApiManager,
  createLiveApiManager,
  routeNeedsSite,
  type ApiManagerOptions,
} from './apiManager';
export {
  createMockApiManager,
  createMockStream,
  DEMO_AGENT_ID,
  DEMO_SITE_ID,
  DEMO_SITE_TOKEN,
  isDemoAddress,
  MockApiManager,
  MockStream,
  startDemoFromAddress,
} from './demo';
export {
  apiHostOf,
  createRequestClient,
  HttpRequestClient,
  queryText,
  type RequestClient,
  type RequestFailure,
} from './requestClient';
export {
  forceLogout,
  login,
  LOGIN_ROUTE,
  loginBody,
  logout,
  passwordDigest,
  receiveLogin,
  receiveRefreshToken,
  receiveToken,
  REVOKE_ROUTE,
  setRequiresLogin,
  setRequiresTFA,
  tfaMarker,
  tokenScopes,
  type LoginAnswer,
  type LoginBody,
} from './session';
export { serverScreenActions } from './screenActions';
