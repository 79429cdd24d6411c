import type { Action, ApiManagerContract, AsyncAction } from '../core';

/** What sign-out does first; push registration hands in its withdrawal of subscriptions. */
export type SignOutStep = () => Action | AsyncAction;

export interface SignOutStepHolder {
  setSignOutStep(step: SignOutStep | null): void;
  getSignOutStep(): SignOutStep | null;
}

function holds(api: unknown): api is SignOutStepHolder {
  return typeof (api as Partial<SignOutStepHolder> | null)?.getSignOutStep === 'function';
}

/** Installs the first step of sign-out on a manager; managers that cannot hold one ignore it. */
export function setSignOutStep(api: ApiManagerContract, step: SignOutStep | null): void {
  if (holds(api)) api.setSignOutStep(step);
}

export function signOutStepOf(api: ApiManagerContract | null | undefined): SignOutStep | null {
  return holds(api) ? api.getSignOutStep() : null;
}
