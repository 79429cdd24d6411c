export { createFakeApiManager, createFakeStream, type FakeApiCall } from './fakes';
export {
  createTestStore,
  flush,
  OTHER_SITE,
  signIn,
  SITE,
  type TestStore,
  type TestStoreOptions,
} from './testStore';
