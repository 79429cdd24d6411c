import type { ReactNode } from 'react';

import { GroupedList, Item, type GroupedData } from '../push';

import {
  settingsRowLook,
  settingsSections,
  type SettingsFacts,
  type SettingsRowID,
} from './settingsRows';

export interface SettingsListViewProps {
  facts: SettingsFacts;
  /** The profile row's content. */
  profile: ReactNode;
  /** What a row does; rows without an action (the version lines) are not handed here. */
  onRow: (id: SettingsRowID) => void;
}

const INERT: ReadonlySet<SettingsRowID> = new Set(['profile', 'version', 'bundle', 'env']);

/** The settings list: every section and row the facts allow, in order. */
export function SettingsListView({ facts, profile, onRow }: SettingsListViewProps) {
  const data: GroupedData = Object.fromEntries(
    settingsSections(facts).map(([key, rows]) => [key, { rows }]),
  );
  return (
    <GroupedList
      data={data}
      // Section headers and footers count as cells: every row of the list at once.
      initialNumToRender={40}
      renderRow={(row) => {
        const id = row as SettingsRowID;
        if (id === 'profile') return profile;
        const look = settingsRowLook(id, facts);
        return (
          <Item
            title={look.title}
            icon={look.icon}
            color={look.color}
            navigates={look.navigates}
            onPress={INERT.has(id) ? undefined : () => onRow(id)}
          />
        );
      }}
    />
  );
}
