import { Map } from 'immutable';

import { toText } from './fields';

/**
 * What a slice holds per conversation, with the ids that stitching redirected, so that what
 * arrives for a stitched-away id lands under its target. Read like a map of conversation ids.
 */
export class ByConversation<V> {
  constructor(
    readonly byID: Map<string, V> = Map(),
    readonly stitches: Map<string, string> = Map(),
  ) {}

  get(conversationID: string): V | undefined {
    return this.byID.get(conversationID);
  }

  has(conversationID: string): boolean {
    return this.byID.has(conversationID);
  }

  getIn(path: readonly unknown[]): unknown {
    return this.byID.getIn(path);
  }

  /** The id its values are held under: the stitch target (one step, as the conversations do). */
  resolve(conversationID: unknown): string | null {
    const id = toText(conversationID);
    return id === null ? null : (this.stitches.get(id) ?? id);
  }

  /** A copy with other maps; subclasses with more fields carry theirs over. */
  protected copy(byID: Map<string, V>, stitches: Map<string, string>): this {
    return new ByConversation(byID, stitches) as this;
  }

  withByID(byID: Map<string, V>): this {
    return byID === this.byID ? this : this.copy(byID, this.stitches);
  }

  set(conversationID: string, value: V): this {
    return this.withByID(this.byID.set(conversationID, value));
  }

  /** Moves what is held for `fromID` to `targetID` (merged by `merge`) and redirects `fromID`. */
  stitch(fromID: unknown, targetID: unknown, merge: (source: V, target?: V) => V): this {
    const from = toText(fromID);
    const target = toText(targetID);
    if (!from || !target || from === target) return this;
    const source = this.byID.get(from);
    const byID =
      source === undefined
        ? this.byID
        : this.byID.delete(from).set(target, merge(source, this.byID.get(target)));
    return this.copy(byID, this.stitches.set(from, target));
  }
}
