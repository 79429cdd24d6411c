import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { BackHandlerStack, getSystemBack, type BackHandler, type SystemBack } from '../../platform';

const BackScopeContext = createContext<SystemBack | null>(null);

/**
 * Handles back requests while `active`, in the nearest back scope: newest handler first, so a
 * stack shown later answers before one shown earlier.
 */
export function useBackHandler(handler: BackHandler, active = true): void {
  const scope = useContext(BackScopeContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const sub = (scope ?? getSystemBack()).addHandler(() => latest.current());
    return () => sub.remove();
  }, [scope, active]);
}

/**
 * A region (a modal) that takes back requests before what lies under it: its own handlers
 * are asked first, and `onUnhandled` answers when none of them handles the request.
 */
export function BackScope({
  active,
  onUnhandled,
  children,
}: {
  active: boolean;
  onUnhandled: () => boolean;
  children: ReactNode;
}) {
  const [stack] = useState(() => new BackHandlerStack());
  useBackHandler(() => stack.dispatch() || onUnhandled(), active);
  return <BackScopeContext.Provider value={stack}>{children}</BackScopeContext.Provider>;
}
