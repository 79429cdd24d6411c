/*
 * Shows a person's properties and events as one section, folded to the starred ones until more are
 * asked for. The caller supplies the lists ready made; the state here only picks which one is
 * drawn and collects star changes that are not yet saved. Editing starts with no changes and
 * unfolds the list, each switch records its change through withStar, and saving hands both sets of
 * changes to the caller and folds the list again.
 */
import type { List, Map } from 'immutable';
import { useState, type ReactElement } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, ScaledText, Touchable } from '../shell';
import type { Smartgroup } from '../sites';

import type { PersonItem } from './personLists';
import { ProfileEvent } from './profile';
import { EventRow, PropertyRow } from './PropertyRows';

/** Stars changed while editing, by property path or event name. */
export type Stars = Readonly<Record<string, boolean>>;

export interface PropertyListProps {
  starredList: List<PersonItem>;
  /**
   * Drawn once the list is unfolded, and while editing.
   */
  expandedList: List<PersonItem>;
  /**
   * Only its size is read, for the number in the footer.
   */
  fullList: List<PersonItem>;
  groups: Map<string | number, Smartgroup>;
  /** "SAVE": the stars the agent changed. */
  onSave: (props: Stars, events: Stars) => void;
  ListHeaderComponent?: ReactElement;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

interface Section {
  key: string;
  data: PersonItem[];
}

/**
 * The test is by class, so a plain object with an event's fields would be drawn as a property.
 */
const isEvent = (item: PersonItem): item is ProfileEvent => item instanceof ProfileEvent;

/** A change back to the held star is no change at all. */
function withStar(stars: Stars, name: string, value: boolean, held: boolean): Stars {
  // A new object is built because React compares state by reference and would skip the render
  // after a change in place. With a held star of false, switching "plan" on gives { plan: true }
  // and switching it off again gives {}, so the caller is sent only real differences.
  const next = { ...stars };
  if (value === held) delete next[name];
  else next[name] = value;
  return next;
}

/** A person's starred properties and events, and every other one on request; starring in place. */
export function PropertyList({
  starredList,
  expandedList,
  fullList,
  groups,
  onSave,
  ListHeaderComponent,
  onScroll,
}: PropertyListProps) {
  const [expanded, setExpanded] = useState(false);
  const [editing, setEditing] = useState(false);
  // Two records rather than one, since a property path and an event name may be the same word.
  const [propStars, setPropStars] = useState<Stars>({});
  const [eventStars, setEventStars] = useState<Stars>({});

  // Editing shows the unfolded list even when it was folded before, so that items without a star
  // can be given one.
  const items = expanded || editing ? expandedList : starredList;
  // With 12 items in the full list and 3 starred, the folded list offers 9 more.
  const hidden = fullList.size - items.size;

  const edit = () => {
    // Saving leaves the old changes in state, so they are cleared here; otherwise the next edit
    // would begin with them and send them again.
    setPropStars({});
    setEventStars({});
    setEditing(true);
  };
  const save = () => {
    // Called even when nothing was changed, with two empty records. The rows themselves are drawn
    // from the lists passed in, so new stars appear only when the caller passes updated lists.
    onSave(propStars, eventStars);
    setEditing(false);
    setExpanded(false);
  };

  const renderItem = ({ item }: { item: PersonItem }) => {
    if (isEvent(item)) {
      const name = item.name ?? '';
      // A pending change takes precedence over the held star. The ?? matters: a pending false must
      // win over a held true, which || would turn back into true.
      const star = editing
        ? {
            value: eventStars[name] ?? item.starred,
            // The updater form works on the latest state, so two switches flipped before a render
            // are both kept.
            onChange: (value: boolean) =>
              setEventStars((s) => withStar(s, name, value, item.starred)),
          }
        : undefined;
      return <EventRow event={item} star={star} />;
    }
    const path = item.path ?? '';
    const star = editing
      ? {
          value: propStars[path] ?? item.starred,
          onChange: (value: boolean) => setPropStars((s) => withStar(s, path, value, item.starred)),
        }
      : undefined;
    return <PropertyRow prop={item} groups={groups} star={star} />;
  };

  // The button shows only while folded with something left to show; in the other cases a blank 50
  // high closes the list.
  const footer =
    !expanded && !editing && hidden > 0 ? (
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={`Show ${hidden} more properties and events...`}
        onPress={() => setExpanded(true)}
        underlayColor={colors.underlayGrey}
        rippleColor={colors.rippleGrey}
      >
        <View style={styles.more}>
          <ScaledText style={styles.moreText}>
            {`Show ${hidden} more properties and events...`}
          </ScaledText>
        </View>
      </Touchable>
    ) : (
      <View style={styles.spacer} />
    );

  // There is a single section, so that its header can carry the Edit button between the list's own
  // header and the rows. The keys are prefixed by kind, so an event and a property of the same
  // name do not clash. A throttle of 16 ms reports the scroll about once a frame at 60 Hz, which
  // keeps animations tied to it smooth.
  const sections: Section[] = [{ key: 'properties', data: items.toArray() }];
  return (
    <Animated.SectionList<PersonItem, Section>
      style={styles.list}
      sections={sections}
      keyExtractor={(item) => (isEvent(item) ? `event::${item.name}` : `prop::${item.path}`)}
      renderItem={renderItem}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={16}
      renderSectionHeader={() => (
        <View style={styles.header}>
          <ScaledText accessibilityRole="header" style={styles.title}>
            Properties and events
          </ScaledText>
          <Touchable
            accessibilityRole="button"
            accessibilityLabel={editing ? 'Save' : 'Edit'}
            onPress={editing ? save : edit}
            style={styles.headerButton}
          >
            <ScaledText style={styles.headerButtonText}>{editing ? 'SAVE' : 'EDIT'}</ScaledText>
          </Touchable>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 16,
    paddingBottom: 6,
    backgroundColor: colors.background,
  },
  title: {
    flex: 1,
    fontSize: 13,
    fontWeight: '600',
    color: colors.text3,
    textTransform: 'uppercase',
  },
  headerButton: { paddingHorizontal: 16, paddingVertical: 4 },
  headerButtonText: { fontSize: 13, fontWeight: '600', color: colors.info },
  more: { paddingVertical: 16, alignItems: 'center' },
  moreText: { fontSize: 15, color: colors.info },
  spacer: { height: 50 },
});
