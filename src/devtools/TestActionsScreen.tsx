import { resourceKey, useAppStore, type Store } from '../core';
import { isIOS } from '../platform';

import { createTestActions, testActionNames, type TestActions } from './testActions';
import { TestActionsView } from './TestActionsView';

const TEST_ACTIONS = resourceKey<TestActions>('testActions');

/**
 * The Store's test actions: they outlive the list (a press closes the settings first) and the
 * Store cancels their pending steps when it goes.
 */
export function testActionsOf(store: Store, emojiNames?: () => readonly string[]): TestActions {
  const held = store.resources.use(TEST_ACTIONS);
  if (held) return held;
  const actions = createTestActions(store, emojiNames ? { emojiNames } : {});
  store.resources.provide(TEST_ACTIONS, actions, () => actions.dispose());
  return actions;
}

export interface TestActionsScreenProps {
  /** Closes the settings, which a press does before it runs its action. */
  onRequestClose?: () => void;
  /** The emoji table's short names, for the emoji bomb. */
  emojiNames?: () => readonly string[];
}

/** Every test action by name; a press closes the settings and runs it without arguments. */
export function TestActionsScreen({ onRequestClose, emojiNames }: TestActionsScreenProps) {
  const store = useAppStore();
  return (
    <TestActionsView
      names={testActionNames}
      onRun={(name) => {
        onRequestClose?.();
        testActionsOf(store, emojiNames).run(name);
      }}
    />
  );
}
TestActionsScreen.Title = () => (isIOS() ? 'Test Actions' : 'Test actions');

export { createTestActions, randomID, testActionNames, TestActions } from './testActions';
