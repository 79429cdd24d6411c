/*
 * Chooses what to draw from the selected site's state of one feature. The hook starts the load of
 * the site's record and reads the flag from the store, so the gate redraws when the flag changes.
 */
import type { ReactNode } from 'react';

import { config } from '../config';
import { useAppSelector, useFetch } from '../core';
import { log } from '../platform';

import { FeatureFlags, type FeatureName, type FeatureState } from './features';
import { fetchSite } from './loading';

/** The selected site's state of a feature; loads the site's own record as needed. */
export function useFeatureState(feature: FeatureName): FeatureState | null {
  useFetch(() => fetchSite(), []);
  return useAppSelector((state) => state.sites.getFeatureFlag(feature));
}

export interface FeatureGateProps {
  feature: FeatureName;
  children: ReactNode;
  renderHidden?: () => ReactNode;
  renderBeta?: () => ReactNode;
}

export function FeatureGate({ feature, children, renderHidden, renderBeta }: FeatureGateProps) {
  const state = useFeatureState(feature);
  // MAYBE is treated as BETA, which shows the children if no `renderBeta` is given; HIDDEN without
  // a producer shows nothing.
  switch (state) {
    case FeatureFlags.AVAILABLE:
      return <>{children}</>;
    case FeatureFlags.HIDDEN:
      return <>{renderHidden ? renderHidden() : null}</>;
    case FeatureFlags.MAYBE:
    case FeatureFlags.BETA:
      return <>{renderBeta ? renderBeta() : children}</>;
    // A null state lands here too, so undefined features stay hidden.
    default:
      if (config.isDevelopment) log.warn(`Feature \u2018${feature}\u2019 was not defined`);
      return null;
  }
}
