export {
  createTestActions,
  randomID,
  testActionNames,
  TestActions,
  type TestActionName,
  type TestActionSettings,
} from './testActions';
export { TestActionsScreen, testActionsOf, type TestActionsScreenProps } from './TestActionsScreen';
