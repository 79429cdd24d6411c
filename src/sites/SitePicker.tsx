import type { List } from 'immutable';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { API_STATUS, useAppDispatch, useAppSelector, useAppStore, useFetch } from '../core';
import { platformSelect } from '../platform';
import { colors, Loader, useScreenActions } from '../shell';

import type { Site, SiteID } from './site';
import { SiteThumbnail } from './SiteThumbnail';

const SITES_ROUTE = 'account/v1/sites';
const PAGE = 10;

export interface SitePickerProps {
  /** Called with the chosen site's id, after the selection. */
  onSelect?: (id: SiteID) => void;
  /** The screen reported with the selection. */
  screen?: string;
}

export interface SitePickerListProps {
  sites: List<Site> | readonly Site[];
  /** The list is on its way and nothing is held yet. */
  loading: boolean;
  onChoose: (site: Site) => void;
}

const keyOf = (site: Site) => String(site.id);

/** The projects, one blurred row each, in the order of their ids. */
export function SitePickerList({ sites, loading, onChoose }: SitePickerListProps) {
  const data = useMemo(
    () => (Array.isArray(sites) ? sites : (sites as List<Site>).toArray()),
    [sites],
  );
  return (
    <View style={styles.fill}>
      <FlatList
        data={data}
        keyExtractor={keyOf}
        renderItem={({ item }) => <SiteThumbnail site={item} onPress={onChoose} />}
        initialNumToRender={PAGE}
        maxToRenderPerBatch={PAGE}
        ItemSeparatorComponent={Separator}
        style={styles.fill}
      />
      <Loader shouldSpin={loading && data.length === 0} size="large" />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** The project picker: the agent's sites, re-read while it is shown. */
export function SitePicker({ onSelect, screen = 'settings' }: SitePickerProps) {
  const dispatch = useAppDispatch();
  const { fetchSitesUncached, receiveNavigation, selectSite } = useScreenActions();
  const store = useAppStore();
  useFetch(() => fetchSitesUncached(), [fetchSitesUncached]);
  const held = useAppSelector((state) => state.sites);
  const fetching = useAppSelector(
    (state) => state.api.get(SITES_ROUTE)?.status === API_STATUS.FETCHING,
  );
  const sites = useMemo(() => held.getList(), [held]);
  const onChoose = useCallback(
    (site: Site) => {
      if (site.id === null) return;
      const { navigation, sites } = store.getState();
      // What the address selects (a conversation, a person, a broadcast) belongs to the project
      // left behind: back to the tab's first screen, before anything asks the new one for it.
      const root = navigation.url.split('/')[0];
      if (sites.selectedSiteID() !== site.id && root !== navigation.url) {
        dispatch(receiveNavigation(root));
      }
      dispatch(selectSite(site.id, screen));
      onSelect?.(site.id);
    },
    [dispatch, onSelect, receiveNavigation, screen, selectSite, store],
  );
  return <SitePickerList sites={sites} loading={fetching} onChoose={onChoose} />;
}
SitePicker.Title = () => platformSelect({ ios: 'Switch Project', android: 'Switch project' });

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
