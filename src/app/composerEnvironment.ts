import type { SlashCommandEnvironment } from '../chat';
import type { Store } from '../core';
import { loadTestActionsScreen } from '../devtools';

/**
 * What the composer's commands borrow from the app: the Store's test actions for "testing",
 * loaded with the developer tools when first asked for. No dashboard channel: this app has none.
 */
export function composerEnvironment(store: Store): SlashCommandEnvironment {
  return {
    testActions: () =>
      loadTestActionsScreen().then(({ testActionNames, testActionsOf }) => ({
        names: testActionNames,
        run: (name: string) => {
          const tools = testActionsOf(store);
          if ((testActionNames as readonly string[]).includes(name)) {
            tools.run(name as (typeof testActionNames)[number]);
          }
        },
      })),
  };
}
