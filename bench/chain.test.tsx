/*
 * Builds a Store three ways, by rendering the app, through the test helper and through the bench
 * fixture, and checks that each carries the same chain, `chainOrder`, entry for entry.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Root } from '../src/app';
import type { Store } from '../src/core';
import { createMemoryPlatform, setPlatform } from '../src/platform';
import { chainOrder } from '../src/store';
import { createTestStore } from '../src/testing';

import { benchStore } from './fixtures';

afterEach(() => setPlatform(undefined));

describe('the chain of every Store', () => {
  it('is the assembly’s twelve stages in their order, for the app, the tests and the bench', () => {
    setPlatform(createMemoryPlatform());
    let app: Store | null = null;
    const view = render(
      <Root
        onStore={(store) => {
          app = store;
        }}
      />,
    );
    // TypeScript doesn't follow the assignment inside the callback and would take `app` for null
    // here, hence the cast.
    const stores = {
      app: app as Store | null,
      tests: createTestStore().store,
      bench: benchStore(),
    };
    view.unmount();

    expect(chainOrder).toHaveLength(12);
    for (const [who, store] of Object.entries(stores)) {
      // Comparing in pairs puts the name of the differing Store into the failure.
      expect([who, store?.chain]).toEqual([who, chainOrder]);
    }
  });
});
