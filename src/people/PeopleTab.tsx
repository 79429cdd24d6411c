import { useMemo } from 'react';

import { useAppDispatch } from '../core';
import { StackView, type NavigationRoute, type StackState } from '../shell';

import { usePeopleActions } from './peopleActions';
import { PeopleList } from './PeopleList';
import { PersonScreen } from './PersonScreen';
import { SmartGroupList } from './SmartGroupList';

export interface PeopleTabProps {
  /** The smart group of the address, when one is given. */
  smartGroup?: string | null;
  /** The person of the address, when one is given. */
  personID?: string | null;
}

/** The people tab: smart groups, a group's people, one person, as the address says. */
export function PeopleTab({ smartGroup, personID }: PeopleTabProps) {
  const dispatch = useAppDispatch();
  const actions = usePeopleActions();
  const navigationState = useMemo<StackState>(() => {
    const routes: NavigationRoute[] = [{ key: 'SmartGroups', Component: SmartGroupList }];
    if (smartGroup) {
      routes.push({ key: 'PeopleList', Component: PeopleList, smartGroup, personID });
      if (personID) {
        routes.push({ key: 'Person', Component: PersonScreen, id: personID, transparentHeader: true });
      }
    }
    return { index: routes.length - 1, routes };
  }, [smartGroup, personID]);
  return (
    <StackView navigationState={navigationState} onBack={() => dispatch(actions.popNavigation())} />
  );
}
