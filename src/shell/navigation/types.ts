import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The fields of a screen class that the frame reads; function screens carry them as properties. */
export interface ScreenFields<P> {
  /** A text, or one made from the route's fields, drawn as the header title. */
  Title?: string | ((fields: P) => string);
  /** A title component of the screen's own, drawn instead of `Title`. */
  Header?: ComponentType<P>;
  LeftButton?: ComponentType<P>;
  RightButton?: ComponentType<P>;
  /** Extra look for the Android header strip. */
  headerStyle?: StyleProp<ViewStyle>;
}

export type Screen<P = Record<string, unknown>> = ComponentType<P> & ScreenFields<P>;

// One stack holds screens of different inputs; the route's own fields are what each receives.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = Screen<any>;

export interface NavigationRoute {
  /** Unique in its stack. */
  key: string;
  Component: AnyScreen;
  /** The content lies under the header, which draws no background. */
  transparentHeader?: boolean;
  /** Further fields are the screen's inputs. */
  [field: string]: unknown;
}

/** A stack's input: its routes, the first at the bottom, and the position of the one on top. */
export interface StackState {
  index: number;
  routes: readonly NavigationRoute[];
}

/** A route's fields as its screen receives them. */
export function routeFields(route: NavigationRoute): Record<string, unknown> {
  const { key: _key, Component: _Component, transparentHeader: _transparent, ...fields } = route;
  return fields;
}
