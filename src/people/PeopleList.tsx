/*
 * Draws one smart group's people and, as a header, the group's name with its count. Opening a
 * group asks for its first page; the store's paging record then feeds the list view, and nearing
 * the end asks for the next page. The header's count comes from the group's own record, not from
 * the rows loaded so far.
 */
import { StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector, useFetch } from '../core';
import { isIOS } from '../platform';
import { colors, NavigationHeaderTitle, ScaledText, useScreenActions } from '../shell';

import { PeopleListView } from './PeopleListView';
import { getGroup, getGroupPaging } from './peopleSelectors';
import { PersonRow } from './PersonRow';

export interface PeopleListProps {
  smartGroup: string;
}

/** The people of one smart group, a page at a time. */
export function PeopleList({ smartGroup }: PeopleListProps) {
  const dispatch = useAppDispatch();
  const actions = useScreenActions();
  useFetch(() => actions.fetchPeopleBySmartgroup(smartGroup), [smartGroup]);
  // The paging record is compared field by field, so a new object with the same contents does not
  // redraw the list.
  const paging = useAppSelector((state) => getGroupPaging(state, smartGroup), shallowEqual);
  // The length of this array is also the next offset: with 40 ids loaded, the next request starts
  // at 40.
  const ids = paging.ids.toArray();
  return (
    <PeopleListView
      ids={ids}
      renderRow={(id) => <PersonRow id={id} />}
      answered={paging.answered}
      backfilled={paging.backfilled}
      loading={paging.loading}
      onLoadMore={() =>
        dispatch(actions.fetchPeopleBySmartgroup(smartGroup, { offset: ids.length }))
      }
    />
  );
}

function PeopleListHeader({ smartGroup }: PeopleListProps) {
  const group = useAppSelector((state) => getGroup(state, smartGroup));
  const name = String(group?.get('name') ?? '');
  // A missing group or cardinality gives 0, and so does text that is no number, since NaN || 0 is
  // 0; zero then hides the badge.
  const cardinality = Number(group?.get('cardinality') ?? 0) || 0;
  return <PeopleListHeaderView name={name} cardinality={cardinality} />;
}
PeopleList.Header = PeopleListHeader;

/** The group's name, with the number of people in it when there are any. */
export function PeopleListHeaderView({ name, cardinality }: { name: string; cardinality: number }) {
  const ios = isIOS();
  return (
    <View style={[styles.header, ios ? styles.iosHeader : styles.androidHeader]}>
      <View style={styles.title}>
        <NavigationHeaderTitle title={name} />
      </View>
      {cardinality !== 0 ? (
        <View style={styles.badge} accessible accessibilityLabel={`${cardinality} people`}>
          <ScaledText allowFontScaling={false} style={styles.badgeText}>
            {String(cardinality)}
          </ScaledText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink and the badge may not, so a long name gives up its width first.
 */
const styles = StyleSheet.create({
  header: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iosHeader: { justifyContent: 'center' },
  androidHeader: { justifyContent: 'flex-start' },
  title: { flexShrink: 1, height: '100%' },
  badge: {
    marginLeft: 8,
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 11,
    backgroundColor: colors.infoLight,
    alignItems: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '600', color: colors.infoDark },
});
