/*
 * Runs the gate against a real test store holding one selected site, whose `layout` feature is
 * given each state in turn. The rows cover the drawn text with and without the optional producers,
 * the development warning and the request sent.
 */
import { render } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';

import { captureLogs } from '../platform';
import { createFakeApiManager, createTestStore } from '../testing';

import { FeatureGate } from './FeatureGate';
import { receiveSites } from './loading';

function renderGate(state: string | null, withProducers: boolean) {
  // The promise never settles, so no answer can replace the state set below.
  const api = createFakeApiManager(() => new Promise(() => undefined));
  const { store } = createTestStore({ liveApi: api });
  store.dispatch(receiveSites([{ id: 1, token: 't1', features: { layout: state } }]));
  store.dispatch({ type: 'SELECT_SITE', site: 1 });
  const view = render(
    <Provider store={store as never}>
      <FeatureGate
        feature="layout"
        renderHidden={withProducers ? () => <Text>hidden</Text> : undefined}
        renderBeta={withProducers ? () => <Text>beta</Text> : undefined}
      >
        <Text>content</Text>
      </FeatureGate>
    </Provider>,
  );
  return { text: view.container.textContent, api };
}

describe('FeatureGate', () => {
  // Without producers, HIDDEN draws nothing but BETA falls back to the content. An unknown word
  // and null both count as undefined.
  it.each([
    ['AVAILABLE', true, 'content'],
    ['HIDDEN', true, 'hidden'],
    ['HIDDEN', false, ''],
    ['BETA', true, 'beta'],
    ['MAYBE', true, 'beta'],
    ['BETA', false, 'content'],
    ['BOGUS', true, ''],
    [null, true, ''],
  ])('shows %s (producers: %s) as "%s"', (state, withProducers, shown) => {
    // Capturing starts before the render, because the warning is logged while drawing, and ends
    // before the checks so that a failure cannot leave it on.
    const logs = captureLogs();
    const { text, api } = renderGate(state, withProducers);
    logs.restore();
    expect(text).toBe(shown);
    const undefinedState =
      state !== 'AVAILABLE' && state !== 'HIDDEN' && state !== 'BETA' && state !== 'MAYBE';
    expect(logs.lines.some((l) => l.includes('Feature \u2018layout\u2019 was not defined'))).toBe(
      undefinedState,
    );
    // Drawing the gate is enough to request the selected site's record, by its token.
    expect(api.calls[0]).toMatchObject({ route: 'account/v1/sites/t1' });
  });
});
