export {
  createTestActions,
  randomID,
  testActionNames,
  TestActions,
  type TestActionName,
  type TestActionSettings,
} from './testActions';
