/*
 * Draws a person's profile as a scrolling list with a summary lying over its top. One animated
 * value joins the two: the list writes its scroll offset into it and the summary receives it.
 * Without a profile there is only a loader or a message that the person is missing; without lists
 * the social links can still show.
 */
import type { Map } from 'immutable';
import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { isIOS, USE_NATIVE_DRIVER } from '../platform';
import { colors, Loader, ScaledText, useInsets } from '../shell';
import type { Smartgroup } from '../sites';

import type { PersonLists } from './personLists';
import { PersonSummary } from './PersonSummary';
import type { Profile, SocialProfile } from './profile';
import { PropertyList, type Stars } from './PropertyList';
import { SocialLinks } from './SocialLinks';
import { getHeaderHeight, SUMMARY_HEIGHT } from './summaryMotion';

export interface PersonScreenViewProps {
  profile: Profile | undefined;
  /** The person's details are on their way. */
  loading: boolean;
  lists: PersonLists | null;
  groups: Map<string | number, Smartgroup>;
  onSave: (props: Stars, events: Stars) => void;
  onOpenLink: (link: SocialProfile) => void;
}

export const MISSING_PERSON_TEXT = 'This person seems to be missing';

/** One person: the summary over the top, the properties and events below it. */
export function PersonScreenView({
  profile,
  loading,
  lists,
  groups,
  onSave,
  onOpenLink,
}: PersonScreenViewProps) {
  const insets = useInsets();
  // Made once by the initialiser and kept across redraws; a new value on each render would lose
  // the scroll position the summary follows.
  const [scrollY] = useState(() => new Animated.Value(0));
  const header = getHeaderHeight(insets.top, isIOS());

  // Loading matters only without a profile, so a repeated fetch does not replace a person already
  // shown with the loader.
  if (!profile) {
    if (loading) {
      return (
        <View style={styles.fill}>
          <Loader shouldSpin style={styles.loading} />
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.centred]}>
        <ScaledText style={styles.missing}>{MISSING_PERSON_TEXT}</ScaledText>
      </View>
    );
  }

  const links = profile.socialProfiles;
  // The list starts one header height down, and the spacer adds the rest of the summary's height,
  // so the content begins just below the summary: with a header of 60 and a summary of 200, the
  // spacer is 140.
  const listHeader = (
    <View>
      <View style={{ height: SUMMARY_HEIGHT - header }} />
      {links.size > 0 ? <SocialLinks links={links} onOpen={onOpenLink} /> : null}
    </View>
  );
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: USE_NATIVE_DRIVER,
  });

  // The summary comes after the list so that it is drawn on top.
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, { marginTop: header }]}>
        {lists ? (
          <PropertyList
            starredList={lists.starredList}
            expandedList={lists.expandedList}
            fullList={lists.fullList}
            groups={groups}
            onSave={onSave}
            ListHeaderComponent={listHeader}
            onScroll={onScroll}
          />
        ) : (
          listHeader
        )}
      </View>
      <PersonSummary profile={profile} scrollY={scrollY} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  loading: { justifyContent: 'flex-start', paddingTop: 50 },
  missing: { fontSize: 16, color: colors.text3, textAlign: 'center' },
});
