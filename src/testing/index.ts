export { describedAs } from './a11y';
export { createFakeApiManager, createFakeStream, type FakeApiCall } from './fakes';
export {
  createTestStore,
  flush,
  OTHER_SITE,
  signIn,
  SITE,
  type Recorded,
  type TestStore,
  type TestStoreOptions,
} from './testStore';
export { CutProxy } from './faults/cutProxy';
export { HttpVisitor } from './faults/httpVisitor';
export { freePort, ServiceProcess, type ServiceProcessOptions } from './faults/serviceProcess';
