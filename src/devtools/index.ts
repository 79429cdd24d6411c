// The test actions themselves come with their screen, so the start of the app carries neither.
export type { TestActionName, TestActionSettings, TestActions } from './testActions';
export type { TestActionsScreenProps } from './TestActionsScreen';

/** The test actions screen (and the test actions), in a chunk of their own. */
export const loadTestActionsScreen = () => import('./TestActionsScreen');
