/*
 * Holds a modal's routes and lets its screens change them through operations placed among their
 * fields. Each operation works out a new `StackState` from the instance's latest one and passes it
 * to `update`, which stores it and renders it through `StackView`. The index stays on the top
 * route, and a key is on the stack at most once.
 */
import { Component } from 'react';

import { log } from '../../platform';

import { StackView, type StackViewProps } from './StackView';
import type { AnyScreen, NavigationRoute, StackState } from './types';

export interface ModalRouteDefinition {
  key: string;
  Component: AnyScreen;
  [field: string]: unknown;
}

/** What every screen of a modal stack receives among its fields. */
export interface ModalStackOperations {
  push(key: string, fields?: Record<string, unknown>): void;
  pop(): void;
  onClose(): void;
  setProps(fields: Record<string, unknown>): void;
}

export interface ModalStackProps extends Omit<StackViewProps, 'navigationState' | 'onBack'> {
  routes: readonly ModalRouteDefinition[];
  onClose?: () => void;
}

interface ModalStackState {
  navigation: StackState;
}

/** A modal's own stack of screens, which go forward with `push` and back with `pop`. */
export class ModalStack extends Component<ModalStackProps, ModalStackState> {
  // The stack as the latest operation left it; several operations in one event see each other.
  private navigation: StackState;

  /**
   * `routeForKey` can be used here because `super` has set the props and the arrow-function fields
   * exist by then. Without definitions the stack starts empty.
   */
  constructor(props: ModalStackProps) {
    super(props);
    const first = props.routes[0] ? this.routeForKey(props.routes[0].key) : undefined;
    this.navigation = { index: 0, routes: first ? [first] : [] };
    this.state = { navigation: this.navigation };
  }

  /**
   * The field is set at once, while React may apply `setState` later, so the operations must read
   * the field and not `this.state`.
   */
  private update(navigation: StackState): void {
    this.navigation = navigation;
    this.setState({ navigation });
  }

  onClose = (): void => {
    this.props.onClose?.();
  };

  routeForKey(key: string, fields: Record<string, unknown> = {}): NavigationRoute | undefined {
    const definition = this.props.routes.find((r) => r.key === key);
    if (!definition) return undefined;
    // Later entries win: passed fields may replace a definition's fields and even `push`, `pop` or
    // `onClose`, but not `setProps`, which stays bound to this key.
    return {
      ...definition,
      onClose: this.onClose,
      pop: this.pop,
      push: this.push,
      ...fields,
      setProps: (next: Record<string, unknown>) => this.setPropsForKey(key, next),
    };
  }

  push = (key: string, fields: Record<string, unknown> = {}): void => {
    const route = this.routeForKey(key, fields);
    if (!route) {
      log.warn(`No route found for ${key}`);
      return;
    }
    const { routes } = this.navigation;
    if (routes.some((r) => r.key === key)) {
      log.warn('Key for route is already on the stack!');
      return;
    }
    this.update({ index: routes.length, routes: [...routes, route] });
  };

  pop = (): void => {
    const { routes } = this.navigation;
    // The last route is never removed; popping it asks the owner to close instead.
    if (routes.length <= 1) {
      this.onClose();
      return;
    }
    // With three routes the new index is 1, the top of the two that remain.
    this.update({ index: routes.length - 2, routes: routes.slice(0, -1) });
  };

  setPropsForKey(key: string, fields: Record<string, unknown>): void {
    const { index, routes } = this.navigation;
    const at = routes.findIndex((r) => r.key === key);
    if (at < 0) return;
    const next = [...routes];
    // Copies the route instead of changing it, so the earlier state stays intact and the other
    // routes keep their identity.
    next[at] = { ...routes[at], ...fields };
    this.update({ index, routes: next });
  }

  override render() {
    // Takes out the props meant for this class, so only those of `StackView` are passed on.
    const { routes: _routes, onClose: _onClose, ...stackProps } = this.props;
    return <StackView {...stackProps} navigationState={this.state.navigation} onBack={this.pop} />;
  }
}
