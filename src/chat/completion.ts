import type { Dispatch, GetState } from '../core';

/** One choice of the completion list. */
export interface CompletionOption {
  /** Unique among the completer's options. */
  readonly id: string;
  readonly title?: string;
  /** Drawn after the title in a quieter colour (a command's argument hint). */
  readonly hint?: string;
  readonly description?: string;
  /** Address of a picture drawn instead of (or beside) the title. */
  readonly image?: string;
  /** The typed characters at the end of the text that the result replaces. */
  readonly input?: string;
  /** Whatever the completer needs back when the choice is picked. */
  readonly value?: unknown;
}

/** What picking a choice gives the composer. */
export interface CompletionResult {
  /** Characters at the end of the text to replace; without it the whole text is replaced. */
  readonly input?: string;
  readonly result: string;
}

export interface CompletionContext {
  readonly conversationID: string | null;
  readonly dispatch: Dispatch;
  readonly getState: GetState;
}

export type CompletionOptions = readonly CompletionOption[];

/**
 * A source of completions: its pattern is matched against the composer's whole text (or its
 * end, with `matchInline`); the options come at once or later; running a choice may change the
 * text.
 */
export interface Completer {
  readonly key: string;
  readonly pattern: RegExp;
  /** Must match the text after the pattern's match, when given. */
  readonly lookahead?: RegExp;
  readonly matchInline?: boolean;
  /** Options drawn in a row rather than a column. */
  readonly horizontal?: boolean;
  options(
    match: RegExpMatchArray,
    context: CompletionContext,
  ): CompletionOptions | Promise<CompletionOptions>;
  run(
    option: CompletionOption,
    context: CompletionContext,
  ): CompletionResult | string | null | undefined | void;
}

/** The completer's match of the text, or null; a lookahead is tried on the rest of the text. */
export function matchCompleter(completer: Completer, text: string): RegExpMatchArray | null {
  const match = text.match(completer.pattern);
  if (!match || match.index === undefined) return null;
  if (completer.lookahead) {
    const rest = text.slice(match.index + match[0].length);
    if (!completer.lookahead.test(rest)) return null;
  }
  return match;
}

/**
 * The text after a choice ran: a result with an input replaces that many characters at the
 * end, any other result the whole text; nothing (a command that only acts) clears it, since
 * the command has done its work.
 */
export function applyCompletion(
  text: string,
  outcome: CompletionResult | string | null | undefined | void,
): string {
  if (outcome === null || outcome === undefined) return '';
  if (typeof outcome === 'string') return outcome;
  if (outcome.input === undefined) return outcome.result;
  const keep = Math.max(0, text.length - outcome.input.length);
  return text.slice(0, keep) + outcome.result;
}
