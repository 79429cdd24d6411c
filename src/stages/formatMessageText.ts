// Messages reach here as plain frames or as immutable records; read fields either way.
function field(source: unknown, key: string): unknown {
  if (source === null || typeof source !== 'object') return undefined;
  const withGet = source as { get?: (k: string) => unknown };
  if (typeof withGet.get === 'function') return withGet.get(key);
  return (source as Record<string, unknown>)[key];
}

function items(list: unknown): unknown[] {
  if (Array.isArray(list)) return list;
  const withArray = list as { toArray?: () => unknown[] } | null | undefined;
  return typeof withArray?.toArray === 'function' ? withArray.toArray() : [];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function replacement(entity: unknown): string {
  const attachment = field(entity, 'attachment');
  let out = '';
  if (attachment !== undefined && attachment !== null) out = text(field(entity, 'url'));
  else if (field(entity, 'type') === 'link') out = text(field(entity, 'text'));
  else if (field(entity, 'type') === 'emoji') out = text(field(entity, 'unicode'));
  return out || text(field(entity, 'text'));
}

/** A message as one plain line of text: emoji as characters, links and attachments as addresses. */
export function formatMessageText(
  message: unknown,
  translateFrom: readonly string[] = ['agent'],
): string {
  let content = text(field(message, 'content'));
  let entities = field(message, 'entities');
  const translated = field(message, 'translated');
  const from = field(message, 'from');
  if (
    typeof from === 'string' &&
    translateFrom.includes(from) &&
    text(field(translated, 'content')) !== ''
  ) {
    content = text(field(translated, 'content'));
    entities = field(translated, 'entities');
  }
  let out = '';
  let position = 0;
  for (const entity of items(entities)) {
    const offsets = items(field(entity, 'offsets'));
    const start = Number(offsets[0]);
    const end = Number(offsets[1]);
    // An entity without usable offsets cannot be placed; leave the text as written.
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < position || end < start)
      continue;
    out += content.slice(position, start) + replacement(entity);
    position = end;
  }
  return out + content.slice(position);
}
