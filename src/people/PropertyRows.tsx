/*
 * Draws the two kinds of row in a person's list: a property with its value, and an event with its
 * count and its first and last times. propertyDisplay decides what a property shows, either a text
 * or a UTC offset that becomes a running clock. The rows keep no star state: a switch appears only
 * when a star is passed in, and its change goes straight back to the caller. The clock's current
 * time is the only state held here.
 */
import { formatDistanceToNow } from 'date-fns';
import type { Map } from 'immutable';
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { platformSelect } from '../platform';
import { colors, Icon, SafeAreaRow, ScaledText, TimeText } from '../shell';
import type { Smartgroup } from '../sites';

import type { ProfileEvent, ProfileProp } from './profile';
import { clockAtOffset, propertyDisplay } from './propertyValue';

/**
 * The clock shown can lag behind the real time by up to this long.
 */
const CLOCK_REFRESH_MS = 30_000;

/** The clock at a UTC offset, kept current while shown. */
function LocalTime({ offsetMinutes }: { offsetMinutes: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The empty dependency list gives one timer per mounted clock. The cleanup stops it when the
    // row goes away; without it the timer would run on for a row that no longer exists.
    const timer = setInterval(() => setNow(Date.now()), CLOCK_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  // The offset is applied at render and not kept in state, so a changed offset shows at once
  // without restarting the timer.
  return <TimeText absoluteTime={clockAtOffset(offsetMinutes, now)} style={styles.value} />;
}

/**
 * The switch is controlled: it shows the value passed in, so a flip stays only if the caller
 * answers onChange with a new value.
 */
function StarSwitch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Switch
      accessibilityLabel={`Star ${label}`}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: colors.info, false: colors.line }}
      style={styles.switch}
    />
  );
}

export interface PropertyRowProps {
  prop: ProfileProp;
  groups: Map<string | number, Smartgroup>;
  /** While editing: the star shown and its change. */
  star?: { value: boolean; onChange: (value: boolean) => void };
}

export function PropertyRow({ prop, groups, star }: PropertyRowProps) {
  // The result is told apart by its kind: "localTime" carries offsetMinutes, and the others carry
  // a text ready to draw.
  const display = propertyDisplay(prop, groups);
  return (
    <SafeAreaRow style={styles.row}>
      <Icon
        name={platformSelect({ ios: 'ios-pricetag', android: 'md-pricetag' })}
        size={18}
        color={colors.text4}
        style={styles.icon}
      />
      <View style={styles.body}>
        <ScaledText numberOfLines={1} style={styles.name}>
          {prop.name}
        </ScaledText>
        {display.kind === 'localTime' ? (
          <LocalTime offsetMinutes={display.offsetMinutes} />
        ) : (
          <ScaledText style={styles.value}>{display.text}</ScaledText>
        )}
      </View>
      {star ? <StarSwitch label={prop.name} value={star.value} onChange={star.onChange} /> : null}
    </SafeAreaRow>
  );
}

function since(value: unknown): string {
  // Only missing values and the empty string stop here; a numeric 0 is a real time, the start of
  // 1970.
  if (value === null || value === undefined || value === '') return '...';
  // A string of digits is taken as epoch milliseconds: "1500000000000" becomes a number and falls
  // in July 2017, whereas Date would fail to parse it as a string. Other strings, such as ISO
  // dates, are left to Date.
  const date = new Date(
    typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : (value as string | number),
  );
  // formatDistanceToNow throws on an invalid date, so an unreadable value has to be caught before
  // the call.
  return Number.isNaN(date.getTime()) ? '...' : formatDistanceToNow(date, { addSuffix: true });
}

export interface EventRowProps {
  event: ProfileEvent;
  star?: { value: boolean; onChange: (value: boolean) => void };
}

export function EventRow({ event, star }: EventRowProps) {
  // A numeric count of 0 shows as "..." too, just like a missing one.
  const count = event.count ? String(event.count) : '...';
  // The labels also serve as React keys, so they must stay distinct.
  const lines: [string, string][] = [
    ['Count', count],
    ['First', since(event.first)],
    ['Last', since(event.last)],
  ];
  return (
    <SafeAreaRow style={styles.row}>
      <Icon
        name={platformSelect({ ios: 'ios-pulse', android: 'md-pulse' })}
        size={18}
        color={colors.text4}
        style={styles.icon}
      />
      <View style={styles.body}>
        <ScaledText numberOfLines={1} style={styles.name}>
          {event.displayName}
        </ScaledText>
        {lines.map(([label, text]) => (
          <View key={label} style={styles.eventLine}>
            <ScaledText style={styles.eventLabel}>{label}</ScaledText>
            <ScaledText style={styles.value}>{text}</ScaledText>
          </View>
        ))}
      </View>
      {star ? (
        <StarSwitch label={event.displayName} value={star.value} onChange={star.onChange} />
      ) : null}
    </SafeAreaRow>
  );
}

/**
 * The fixed label width lines up an event's three values in a column, and the fixed icon width
 * starts the text of both kinds of row at the same edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  icon: { width: 22, marginTop: 2, marginRight: 10 },
  body: { flex: 1 },
  name: { fontSize: 13, color: colors.text3 },
  value: { fontSize: 16, color: colors.text, marginTop: 2 },
  eventLine: { flexDirection: 'row', alignItems: 'baseline' },
  eventLabel: { width: 52, fontSize: 13, color: colors.text4 },
  switch: { marginLeft: 10, alignSelf: 'center' },
});
