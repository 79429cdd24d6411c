/** "1 recipient", "0 recipients", "2 recipients". */
export function recipientsText(count: number | null | undefined): string {
  const n = count ?? 0;
  return `${n} ${n === 1 ? 'recipient' : 'recipients'}`;
}

/** The agent's name, or "An agent" when the agent or its name is unknown. */
export function agentNameText(
  agent: { attrs?: unknown; name?: unknown } | null | undefined,
): string {
  const attrs = agent?.attrs as { name?: unknown } | undefined;
  for (const name of [attrs?.name, agent?.name]) {
    if (typeof name === 'string' && name.trim() !== '') return name;
  }
  return 'An agent';
}
