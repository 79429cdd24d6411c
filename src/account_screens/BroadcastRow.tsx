/*
 * Looks a broadcast up in the store by id and passes its fields to the plain row, with avatar and
 * name elements built from the sender's id.
 */
import { useAppSelector } from '../core';
import { AgentAvatar } from '../shell';

import { AgentName } from './AgentName';
import { BroadcastRowView } from './BroadcastRowView';

export function BroadcastRow({ id }: { id: string }) {
  const broadcast = useAppSelector((state) => state.broadcasts.byID.get(id));
  // An id with no broadcast in the store draws nothing.
  if (!broadcast) return null;
  return (
    <BroadcastRowView
      message={broadcast.message}
      recipientCount={broadcast.recipient_count}
      avatar={<AgentAvatar id={broadcast.agent_id} size={50} />}
      agentName={<AgentName id={broadcast.agent_id} />}
    />
  );
}
