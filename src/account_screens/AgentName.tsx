import { StyleSheet } from 'react-native';

import { useAppSelector } from '../core';
import { colors, ScaledText } from '../shell';

import { agentNameText } from './broadcastTexts';

/** An agent's name, or "An agent" while the agent or the name is unknown. */
export function AgentName({ id }: { id: string | null | undefined }) {
  const name = useAppSelector((state) =>
    agentNameText(id === null || id === undefined ? undefined : state.agents.list.get(String(id))),
  );
  return (
    <ScaledText numberOfLines={1} style={styles.name}>
      {name}
    </ScaledText>
  );
}

const styles = StyleSheet.create({
  name: { flexShrink: 1, fontSize: 13, color: colors.text3, marginRight: 8 },
});
