import { memo, useEffect, useState } from 'react';
import type { TextProps } from 'react-native';

import { sameProps } from './sameProps';
import { ScaledText } from './ScaledText';
import { readTime, timeWording, type TimeMode } from './timeWording';

type TimeValue = number | string;

export interface TimeTextProps extends Omit<TextProps, 'children'> {
  relative?: TimeValue;
  absolute?: TimeValue;
  absoluteTime?: TimeValue;
  absoluteDateTime?: TimeValue;
  /**
   * Milliseconds added to the given time before it is worded, for times taken on a clock that
   * runs apart from the device's (the service's).
   */
  offset?: number;
}

const RELATIVE_REFRESH_MS = 30_000;

function pick(props: TimeTextProps): [TimeMode, TimeValue] | null {
  if (props.relative !== undefined) return ['relative', props.relative];
  if (props.absolute !== undefined) return ['absolute', props.absolute];
  if (props.absoluteTime !== undefined) return ['absoluteTime', props.absoluteTime];
  if (props.absoluteDateTime !== undefined) return ['absoluteDateTime', props.absoluteDateTime];
  return null;
}

/** One line stating a time in the chosen mode; an unreadable time shows an empty line. */
export const TimeText = memo(function TimeText(props: TimeTextProps) {
  const { relative, absolute, absoluteTime, absoluteDateTime, offset = 0, ...textProps } = props;
  const chosen = pick({ relative, absolute, absoluteTime, absoluteDateTime });
  const mode = chosen?.[0];
  const [, setTick] = useState(0);

  // A distance in words goes stale as time passes; the other modes only change at midnight.
  useEffect(() => {
    if (mode !== 'relative') return;
    const timer = setInterval(() => setTick((n) => n + 1), RELATIVE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [mode]);

  const time = chosen ? readTime(chosen[1]) : null;
  const text =
    chosen && time
      ? timeWording(chosen[0], new Date(time.getTime() + offset), new Date(Date.now()))
      : '';
  return (
    <ScaledText numberOfLines={1} {...textProps}>
      {text}
    </ScaledText>
  );
}, sameProps);
