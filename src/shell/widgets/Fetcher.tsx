import { useRef, type ComponentType } from 'react';
import { shallowEqual } from 'react-redux';

import { config } from '../../config';
import { useFetch, type FetchActions } from '../../core';

// React's own statics stay with the wrapper; everything else the frame may read is carried over.
const REACT_STATICS = new Set(['displayName', 'defaultProps', 'propTypes', 'contextType']);

/** The previous inputs while they are shallowly the same, so a redraw fetches nothing new. */
function useSameInputs<P extends object>(props: P): P {
  const last = useRef(props);
  if (!shallowEqual(last.current, props)) last.current = props;
  return last.current;
}

/**
 * Wraps a screen so that it runs its fetch actions (`useFetch`) with its inputs, and again
 * whenever those change. The wrapper keeps the screen's class-level fields (`Title`,
 * `LeftButton` ...), which the frame reads from the route's component.
 */
export function Fetcher<P extends object>(makeActions: (props: P) => FetchActions) {
  return function wrap<S extends ComponentType<P>>(Wrapped: S): S {
    function Fetching(props: P) {
      const inputs = useSameInputs(props);
      useFetch(() => makeActions(inputs), [inputs]);
      const Screen: ComponentType<P> = Wrapped;
      return <Screen {...props} />;
    }
    for (const field of Object.keys(Wrapped)) {
      if (!REACT_STATICS.has(field)) {
        (Fetching as unknown as Record<string, unknown>)[field] = (
          Wrapped as unknown as Record<string, unknown>
        )[field];
      }
    }
    if (config.isDevelopment) {
      Fetching.displayName = `Fetcher(${Wrapped.displayName || Wrapped.name || 'Component'})`;
    }
    // Same inputs, same fields: to the frame and to callers it is the screen itself.
    return Fetching as unknown as S;
  };
}
