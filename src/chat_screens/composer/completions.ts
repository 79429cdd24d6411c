import { useEffect, useState } from 'react';

import {
  matchCompleter,
  type Completer,
  type CompletionContext,
  type CompletionOptions,
} from '../../chat';

export interface Completions {
  readonly completer: Completer;
  readonly options: CompletionOptions;
}

/**
 * The choices for a text: those of the first matching completer (in the given order) that has
 * any. Choices that fail to load count as none.
 */
export async function completionsFor(
  text: string,
  completers: readonly Completer[],
  context: CompletionContext,
): Promise<Completions | null> {
  for (const completer of completers) {
    const match = matchCompleter(completer, text);
    if (!match) continue;
    let options: CompletionOptions;
    try {
      options = await completer.options(match, context);
    } catch {
      continue;
    }
    if (options.length > 0) return { completer, options };
  }
  return null;
}

/** The completions of the current text; an answer for an older text is dropped. */
export function useCompletions(
  text: string,
  completers: readonly Completer[],
  context: CompletionContext,
  active: boolean,
  /** Anything the options are read from (the saved replies ...): a change asks again. */
  source?: unknown,
): Completions | null {
  const [found, setFound] = useState<{ text: string; completions: Completions | null } | null>(
    null,
  );
  useEffect(() => {
    if (!active) return;
    let current = true;
    completionsFor(text, completers, context).then(
      (completions) => {
        if (current) setFound({ text, completions });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [text, completers, context, active, source]);
  return active && found?.text === text ? found.completions : null;
}
