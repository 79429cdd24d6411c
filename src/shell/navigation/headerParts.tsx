/*
 * Builds the title, left and right parts of a scene's header from what the route's screen
 * declares, handing the route's own fields to each declared component.
 */
import { BackButton } from './BackButton';
import { ConnectedNavigationHeaderTitle } from './ConnectedNavigationHeaderTitle';
import { routeFields, type NavigationRoute } from './types';

/**
 * A Header wins over a Title. An undefined Title draws nothing, while an empty one still goes
 * through to the title component.
 */
export function renderTitle(route: NavigationRoute) {
  const { Header, Title } = route.Component;
  const fields = routeFields(route);
  if (Header) return <Header {...fields} />;
  if (Title === undefined) return null;
  return (
    <ConnectedNavigationHeaderTitle title={typeof Title === 'function' ? Title(fields) : Title} />
  );
}

export function renderLeft(route: NavigationRoute, isFirst: boolean, onBack: () => void) {
  const { LeftButton } = route.Component;
  if (LeftButton) return <LeftButton {...routeFields(route)} />;
  if (isFirst) return null;
  return <BackButton light={route.transparentHeader === true} onPress={onBack} />;
}

export function renderRight(route: NavigationRoute) {
  const { RightButton } = route.Component;
  return RightButton ? <RightButton {...routeFields(route)} /> : null;
}

/** Whether a scene's header has something at its left. */
export function hasLeft(route: NavigationRoute, isFirst: boolean): boolean {
  // Must stay in step with `renderLeft`: false only where that returns null, on a first scene
  // without its own left button.
  return Boolean(route.Component.LeftButton) || !isFirst;
}
