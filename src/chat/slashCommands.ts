/*
 * Turns text such as "/note hi" in the composer into actions. One table describes the commands,
 * and from it come a completer for the list of names and one for each command's argument. Picking
 * a name either runs the command at once or puts "/name " in the text, which that command's own
 * pattern then matches. Both ways end in runCommand, which records the use and passes on a
 * returned string as replacement text.
 */
import { setSessionPreference } from '../core';
import { log } from '../platform';
import { trackAmplitude } from '../stages';

import { docsChoices, dongerChoices, giphyChoices, type DongerChoice } from './commandChoices';
import type { SlashCommandEnvironment } from './commandEnvironment';
import type {
  Completer,
  CompletionContext,
  CompletionOption,
  CompletionOptions,
  CompletionResult,
} from './completion';
import { csatCommand, digestChoices, sendDigest, type DigestChoice } from './digest';
import { slashCommandError } from './localMessages';
import { archiveAndChangeConversation, unarchiveConversation } from './operations';
import { trackUsedReply } from './savedReplyActions';
import { savedReplyChoices } from './savedReplyCompleter';
import { sendNote } from './sending';

/** The typed command text and its argument (what follows the name and one white-space). */
export interface CommandMatch {
  readonly text: string;
  readonly argument: string;
}

/**
 * Without options, commandCompleter offers the command itself as the single choice. Options or a
 * non-empty placeholder also keep the command from running straight from the name list.
 */
export interface SlashCommand {
  readonly name: string;
  /** The argument hint; empty when the command takes none. */
  readonly placeholder: string;
  readonly description: string;
  readonly hidden: boolean;
  readonly horizontal?: boolean;
  options?(
    match: CommandMatch,
    context: CompletionContext,
  ): CompletionOptions | Promise<CompletionOptions>;
  /** May return a text that replaces the choice's input (or the whole text). */
  run(choice: CompletionOption, context: CompletionContext): string | void;
}

export const SHRUG = '¯\\_(ツ)_/¯';
export const EMPTY_NOTE = 'Oops! You can’t write an empty note!';
export const GIPHY_DEFAULT_TERMS = 'great job';

const argumentOf = (choice: CompletionOption): string =>
  typeof choice.value === 'string' ? choice.value : '';

/** The commands in the order in which they are listed. */
export function slashCommandTable(env: SlashCommandEnvironment = {}): readonly SlashCommand[] {
  return [
    {
      name: 'archive',
      placeholder: '',
      description: 'Mark this conversation as done and archive it',
      hidden: false,
      run: (_choice, { conversationID, dispatch }) => {
        // After the composer has applied the result, so it lands in this conversation's draft.
        if (conversationID !== null) {
          // The id is fixed when the command runs, so the delayed dispatch still archives this
          // conversation if another is opened meanwhile.
          setTimeout(() => dispatch(archiveAndChangeConversation(conversationID, 'slash')), 0);
        }
        return '';
      },
    },
    {
      name: 'unarchive',
      placeholder: '',
      description: 'Unarchive this conversation',
      hidden: false,
      run: (_choice, { conversationID, dispatch }) => {
        if (conversationID !== null) dispatch(unarchiveConversation(conversationID, 'slash'));
        return '';
      },
    },
    {
      name: 'digest',
      placeholder: '[from message] [to message]',
      description: 'Send a summary of this conversation to #customer-digest',
      hidden: true,
      options: (match, { conversationID, getState }) =>
        digestChoices(match.argument, conversationID, getState()),
      run: (choice, context) => sendDigest(choice as DigestChoice, context, env.dashboard),
    },
    {
      name: 'csat',
      placeholder: '',
      description: 'Trigger a CSAT survey for this customer',
      hidden: true,
      run: (_choice, context) => csatCommand(context, env.dashboard),
    },
    {
      name: 'docs',
      placeholder: '[Search term]',
      description: 'Find articles in the Tarnwick docs',
      hidden: true,
      options: (match) => docsChoices(match.argument),
      run: (choice) => argumentOf(choice),
    },
    {
      name: 'donger',
      placeholder: '[Search terms]',
      description: 'Send a gif from donger',
      hidden: true,
      options: (match) => dongerChoices(match.argument),
      // Picking takes two steps. A category "happy" puts "/donger happy " in the text, which
      // matches this command again and asks for choices with the category as argument; an emoticon
      // replaces the command and ends it.
      run: (choice) => {
        const { value } = choice as CompletionOption & { value: DongerChoice };
        return value.step === 1 ? `/donger ${value.category} ` : value.emoticon;
      },
    },
    {
      name: 'googly',
      placeholder: '',
      description: 'Enable googly-eyed awesomeness',
      hidden: true,
      run: (_choice, { dispatch }) => {
        dispatch(setSessionPreference('easter:googly', true));
      },
    },
    {
      name: 'giphy',
      placeholder: '[Search terms]',
      description: 'Send a gif from giphy',
      hidden: true,
      horizontal: true,
      // White-space alone counts as no terms: "/giphy " searches for "great job".
      options: (match) => giphyChoices(match.argument.trim() || GIPHY_DEFAULT_TERMS),
      run: (choice) => argumentOf(choice),
    },
    {
      name: 'note',
      placeholder: '[Your note]',
      description: 'Add a private note, only visible to your team',
      hidden: false,
      // No branch returns a text, so runCommand gives no result. A note of white-space alone shows
      // the error; any other is sent untrimmed.
      run: (choice, { conversationID, dispatch }) => {
        if (conversationID === null) return;
        const note = argumentOf(choice);
        if (note.trim() === '') dispatch(slashCommandError(conversationID, EMPTY_NOTE));
        else dispatch(sendNote(conversationID, note, 'slash'));
      },
    },
    {
      name: 'reply',
      placeholder: '[Pick from a list of saved replies]',
      description: 'Send a saved reply',
      hidden: false,
      options: (match, { getState }) => savedReplyChoices(getState(), match.argument),
      run: (choice, { dispatch }) => {
        dispatch(trackUsedReply(choice.id));
        return argumentOf(choice);
      },
    },
    {
      name: 'shrug',
      placeholder: '[Your message]',
      description: `Send a shrug - ${SHRUG}`,
      hidden: true,
      run: () => `${SHRUG} `,
    },
    {
      name: 'testing',
      placeholder: '',
      description: '',
      hidden: true,
      // The name filter is case-sensitive and matches anywhere in a name; an empty argument
      // matches them all.
      options: async (match) => {
        if (!env.testActions) return [];
        const runner = await env.testActions();
        return runner.names
          .filter((name) => name.includes(match.argument))
          .map((name) => ({ id: name, title: name }));
      },
      run: (choice) => {
        // run has to answer at once, so the action goes on in the background. The catch below logs
        // a failed load or a throwing action, which would otherwise be an unhandled rejection.
        const pick = async () => {
          if (!env.testActions) return;
          (await env.testActions()).run(choice.id);
        };
        pick().catch((error: unknown) => log.warn('Test action failed', choice.id, error));
        return '';
      },
    },
  ];
}

/**
 * Null means that no site is selected; the name list is then empty, even of commands that aren't
 * hidden.
 */
function isExperimentalSite(context: CompletionContext): boolean | null {
  const site = context.getState().sites.selected();
  return site ? site.isExperimental : null;
}

/**
 * The id is the command's name, by which the list completer finds the command again. The extra
 * fields come last so that they win.
 */
function commandChoice(command: SlashCommand, extra: Partial<CompletionOption> = {}) {
  return {
    id: command.name,
    title: `/${command.name}`,
    hint: command.placeholder || undefined,
    description: command.description || undefined,
    ...extra,
  };
}

function runCommand(
  command: SlashCommand,
  choice: CompletionOption,
  context: CompletionContext,
): CompletionResult | undefined {
  // Recorded before the command runs, so a use counts even if run throws. Completing a name to
  // "/note " doesn't come through here.
  context.dispatch(trackAmplitude('Inbox: Slash Command used', { command: command.name }));
  const result = command.run(choice, context);
  // Tests the type and not truthiness, because '' is a valid result that clears the command.
  return typeof result === 'string' ? { input: choice.input, result } : undefined;
}

/** Lists the commands while the agent types a name after "/". */
function commandListCompleter(commands: readonly SlashCommand[]): Completer {
  const byName = new Map(commands.map((c) => [c.name, c]));
  return {
    key: 'slash',
    pattern: /^\/(\w*)$/,
    options: (match, context) => {
      const experimental = isExperimentalSite(context);
      if (experimental === null) return [];
      // Table names are lower case, so "/SH" finds shrug. A lone "/" gives an empty prefix, which
      // matches every name.
      const typed = match[1].toLowerCase();
      // The hidden flag is applied in this list alone; commandCompleter matches a fully typed name
      // without looking at it.
      return commands
        .filter((c) => (experimental || !c.hidden) && c.name.startsWith(typed))
        .map((c) => commandChoice(c));
    },
    run: (choice, context) => {
      const command = byName.get(choice.id);
      if (!command) return undefined;
      // A command with an argument or choices of its own waits for them.
      if (command.placeholder !== '' || command.options) return `/${command.name} `;
      // Reached by archive, unarchive, csat and googly, which have neither a placeholder nor
      // options.
      return runCommand(command, { ...choice, value: '' }, context);
    },
  };
}

const escapeName = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A command's own choices while the agent types its argument. */
function commandCompleter(command: SlashCommand): Completer {
  return {
    key: `slash:${command.name}`,
    pattern: new RegExp(`^/${escapeName(command.name)}(?:\\s(.*))?$`, 'i'),
    horizontal: command.horizontal,
    // For "/note hi" the argument is "hi"; for "/note" the group is unmatched and becomes ''. One
    // white-space is taken off, so a second one stays in the argument.
    options: (match, context) => {
      const found: CommandMatch = { text: match[0], argument: match[1] ?? '' };
      if (command.options) return command.options(found, context);
      // The value is what run receives as argument; the input is the whole typed text, so a result
      // takes the place of all of it.
      return [commandChoice(command, { value: found.argument, input: found.text })];
    },
    run: (choice, context) => runCommand(command, choice, context),
  };
}

/** The command list first, then one completer per command, in table order. */
export function slashCommandCompleters(env: SlashCommandEnvironment = {}): Completer[] {
  const commands = slashCommandTable(env);
  return [commandListCompleter(commands), ...commands.map(commandCompleter)];
}
