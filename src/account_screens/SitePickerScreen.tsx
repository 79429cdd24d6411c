/*
 * Shows the site picker as the single route of a StackView, with the sign-out button on the left
 * of the header on iOS and on the right elsewhere. A choice runs the caller's onSelect or, without
 * one, dispatches the onboarding event; either callback reaches the picker through the route
 * object.
 */
import { useCallback, useMemo } from 'react';

import { useAppDispatch } from '../core';
import { isIOS, platformSelect } from '../platform';
import { StackView, useScreenActions, type StackState } from '../shell';
import { SitePicker } from '../sites';

import { SignOutButton } from './SignOutButton';

export const ONBOARDING_COMPLETED = 'Inbox: Onboarding completed';

interface PickerFields {
  onSelect: () => void;
}

function PickProject({ onSelect }: PickerFields) {
  return <SitePicker screen="onboarding" onSelect={onSelect} />;
}
PickProject.Title = () => platformSelect({ ios: 'Pick Project', android: 'Pick a project' });
PickProject.LeftButton = () => (isIOS() ? <SignOutButton /> : null);
PickProject.RightButton = () => (isIOS() ? null : <SignOutButton />);

export interface SitePickerScreenProps {
  /** Runs when a project is chosen, instead of reporting onboarding as completed. */
  onSelect?: () => void;
}

/**
 * With a single route there is no page to go back to, so back does nothing.
 */
const stayHere = () => undefined;

/** The project picker on a screen of its own, with the way to sign out. */
export function SitePickerScreen({ onSelect }: SitePickerScreenProps) {
  const dispatch = useAppDispatch();
  const { trackAmplitude } = useScreenActions();
  const completed = useCallback(
    () => dispatch(trackAmplitude(ONBOARDING_COMPLETED)),
    [dispatch, trackAmplitude],
  );
  const chosen = onSelect ?? completed;
  // Rebuilt only when the callback changes; a parent passing an inline onSelect causes a new state
  // at each of its renders.
  const state = useMemo<StackState>(
    () => ({ index: 0, routes: [{ key: 'sitepicker', Component: PickProject, onSelect: chosen }] }),
    [chosen],
  );
  return <StackView navigationState={state} onBack={stayHere} shouldFillWithOneView />;
}
