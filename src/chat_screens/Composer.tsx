/*
 * Joins one conversation's drafts in the Store to the drawn input. Typed words go through
 * `writeText` into the note draft or the message draft and come back as `text` through
 * `composerState`, so the Store holds them and the input only shows them. The mode is derived from
 * the drafts and decides which draft is read, written, measured and sent. Focus, the placeholder
 * and the loaded completers are local state, and the completion list depends on text, mode and
 * focus together.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual } from 'react-redux';

import {
  applyCompletion,
  loadCompleters,
  MessageDraft,
  NoteDraft,
  type Completer,
  type CompletionContext,
  type CompletionOption,
} from '../chat';
import { useAppSelector, useAppStore, useFetch, WS_STATUS, type RootState } from '../core';
import { getPlatform, log, type KeyPress } from '../platform';
import { useBackHandler, useKeyPress, useKeysAvailable, useScreenActions } from '../shell';

import { autoCorrectFor } from './composer/autoCorrect';
import { useCompletions } from './composer/completions';
import { ComposerEnvironment } from './composer/environment';
import { translationBarFor } from './composer/flags';
import { composerHeightFor } from './composer/inputHeight';
import { modeOf, type ComposerMode } from './composer/modes';
import { pickPlaceholder } from './composer/placeholders';
import { LeadingEdgeLimit, signalsTyping } from './composer/typingSignal';
import { ComposerView, type ComposerInput, type ComposerKeyEvent } from './ComposerView';

export interface ComposerProps {
  conversationID: string;
}

export const FOCUS_DELAY_MS = 500;
// Long enough for a tap on a choice to land before the list goes with the focus.
const BLUR_GRACE_MS = 200;

/**
 * One shared array, so the `completers` memo hands on the same reference for as long as nothing
 * has loaded.
 */
const NO_COMPLETERS: readonly Completer[] = Object.freeze([]);

type CompleterSet = Awaited<ReturnType<typeof loadCompleters>>;

/** The completers, which come in a chunk of their own; none until it has loaded. */
function useCompleterSet(): CompleterSet | null {
  const [set, setSet] = useState<CompleterSet | null>(null);
  useEffect(() => {
    // A running import cannot be cancelled, so this flag makes a result that arrives after unmount
    // be ignored. A failed load is logged and leaves `set` null: the composer then works without
    // completions until it is mounted again.
    let current = true;
    loadCompleters().then(
      (loaded) => {
        if (current) setSet(loaded);
      },
      (error: unknown) => log.warn('Could not load the composer’s completions', error),
    );
    return () => {
      current = false;
    };
  }, []);
  return set;
}

/**
 * Shared instances stand in for a missing draft. A new one built on each read would differ by
 * identity every time, and `shallowEqual` would then report a change on every Store update.
 */
const EMPTY_MESSAGE = new MessageDraft();
const EMPTY_NOTE = new NoteDraft();

/** What the composer reads of the Store for one conversation. */
function composerState(state: RootState, id: string) {
  const { drafts } = state;
  const site = state.sites.selected();
  const conversation = state.conversations.getByID(id);
  return {
    message: drafts.messages.get(id) ?? EMPTY_MESSAGE,
    note: drafts.notes.get(id) ?? EMPTY_NOTE,
    showNote: drafts.showDraftNote.get(id) === true,
    hasEmail: Boolean(state.profiles.getByID(id)?.email),
    connected: state.local.connection.generalStatus === WS_STATUS.CONNECTED,
    siteTranslation: site?.prefs.translationEnabled ?? null,
    chatLanguage: site?.prefs.chatLanguage ?? null,
    language: conversation?.language ?? null,
    paused: conversation?.translation_paused ?? false,
    // Choices are read from these: a change asks the completers again.
    replies: state.savedReplies,
    siteID: state.sites.selectedSiteID(),
  };
}

/** The composer at the foot of a conversation: three modes, drafts, completions, send. */
export function Composer({ conversationID: id }: ComposerProps) {
  const store = useAppStore();
  const { dispatch } = store;
  // `composerState` builds a new object on each call, so the comparison goes field by field: the
  // composer draws again only when one of these values changes identity. A field added there must
  // not be created afresh inside the selector.
  const s = useAppSelector((state) => composerState(state, id), shallowEqual);
  const env = useContext(ComposerEnvironment);
  const actions = useScreenActions();
  const {
    hideDraftNote,
    sendEmail,
    sendMessage,
    sendNote,
    sendTyping,
    setDraftMessage,
    setDraftNote,
    showDraftNote,
    toggleTranslation,
  } = actions;
  useFetch(() => actions.fetchSavedReplies(), []);

  // Drafts are read from the Store when a change is made, not from the last render: input events
  // and layout passes can arrive before the composer has drawn the previous change, and writing
  // an older draft back would drop what was typed in between.
  const currentNote = useCallback(
    () => store.getState().drafts.notes.get(id) ?? EMPTY_NOTE,
    [store, id],
  );
  const currentMessage = useCallback(
    () => store.getState().drafts.messages.get(id) ?? EMPTY_MESSAGE,
    [store, id],
  );

  const mode: ComposerMode = modeOf(s.showNote, s.message.isEmail);
  const text = mode === 'NOTE' ? s.note.text : s.message.text;
  const storedHeight = mode === 'NOTE' ? s.note.composerHeight : s.message.composerHeight;
  const empty = text === '';

  const inputRef = useRef<ComposerInput>(null);
  // The initialiser function runs on mount only, so one limiter lasts for the component's life and
  // keeps its timing between renders.
  const [typing] = useState(() => new LeadingEdgeLimit());
  const [focused, setFocused] = useState(false);
  // The input's own focus, at once (the completion list keeps `focused` a moment longer).
  const [inInput, setInInput] = useState(false);
  const keys = useKeysAvailable();
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Picked anew when the mode's list changes or the text turns empty or not.
  const placeholderKey = `${mode}:${empty}`;
  const [shownPlaceholder, setShownPlaceholder] = useState(() => ({
    key: placeholderKey,
    text: pickPlaceholder(mode),
  }));
  // Setting state while rendering makes React render again at once, before the old placeholder is
  // drawn. Storing the key with the text ends the loop: typing "h" in an empty chat turns
  // `CHAT:true` into `CHAT:false`, one new pick is made, and the keys match on the next pass.
  if (shownPlaceholder.key !== placeholderKey) {
    setShownPlaceholder({ key: placeholderKey, text: pickPlaceholder(mode) });
  }
  const placeholder = shownPlaceholder.text;

  // Focus waits half a second after mounting or after a change of conversation. The cleanup drops
  // a pending timer, so quick switching focuses the input once, for the last conversation.
  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [id]);

  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  // Email mode cannot stay on for a person without an address. The write clears the flag this
  // effect tests, so the run that follows it does nothing.
  useEffect(() => {
    if (s.message.isEmail && !s.hasEmail) {
      dispatch(setDraftMessage(id, currentMessage().set('isEmail', false)));
    }
  }, [dispatch, setDraftMessage, id, s.message, s.hasEmail, currentMessage]);

  // Sets the text alone, leaving the draft's height and email flag as they are. The mode picks the
  // draft, so words typed in a note never reach the message draft.
  const writeText = useCallback(
    (next: string) => {
      if (mode === 'NOTE') dispatch(setDraftNote(id, currentNote().set('text', next)));
      else dispatch(setDraftMessage(id, currentMessage().set('text', next)));
    },
    [dispatch, setDraftMessage, setDraftNote, id, mode, currentNote, currentMessage],
  );

  const onChangeText = (next: string) => {
    writeText(next);
    if (mode === 'NOTE') {
      typing.attempt(() => {
        if (signalsTyping(next)) dispatch(sendTyping(id));
      });
    }
  };

  // Runs on layout of the measured text. Writing only a changed height is what ends the cycle of
  // layout, Store write, render and layout again.
  const onContentHeight = (height: number) => {
    const composerHeight = composerHeightFor(height);
    if (mode === 'NOTE') {
      const note = currentNote();
      if (note.composerHeight !== composerHeight) {
        dispatch(setDraftNote(id, note.set('composerHeight', composerHeight)));
      }
    } else {
      const message = currentMessage();
      if (message.composerHeight !== composerHeight) {
        dispatch(setDraftMessage(id, message.set('composerHeight', composerHeight)));
      }
    }
  };

  const focusInput = () => inputRef.current?.focus();

  // Chat and email share one message draft and differ by its `isEmail` flag, so text carries over
  // between them, while a note has a draft of its own. Choosing a note leaves that flag untouched.
  const onSelectMode = (next: ComposerMode) => {
    if (next === 'NOTE') dispatch(showDraftNote(id));
    else {
      dispatch(hideDraftNote(id));
      dispatch(setDraftMessage(id, currentMessage().set('isEmail', next === 'EMAIL')));
    }
    focusInput();
  };

  const trimmed = text.trim();
  const sendEnabled = trimmed !== '' && s.connected;

  // The check is repeated here because Enter calls this directly, whatever the button shows. The
  // draft is cleared before the send is dispatched; `trimmed` was taken from this render, so the
  // words survive that. The new message draft keeps `isEmail`, so the composer stays in email mode
  // for the next message, while its text and height start over.
  const onSend = () => {
    if (!sendEnabled) return;
    if (mode === 'NOTE') {
      dispatch(setDraftNote(id, EMPTY_NOTE));
      dispatch(sendNote(id, trimmed, 'tap'));
    } else {
      dispatch(setDraftMessage(id, new MessageDraft({ isEmail: s.message.isEmail })));
      dispatch((s.message.isEmail ? sendEmail : sendMessage)(id, trimmed, 'tap'));
    }
  };

  const completerSet = useCompleterSet();
  // Notes complete emoji only; slash commands and saved replies are offered for chat and email.
  const completers = useMemo<readonly Completer[]>(() => {
    if (!completerSet) return NO_COMPLETERS;
    const { emojiCompleter, savedReplyCompleter, slashCommandCompleters } = completerSet;
    return mode === 'NOTE'
      ? [emojiCompleter]
      : [emojiCompleter, ...slashCommandCompleters(env), savedReplyCompleter];
  }, [completerSet, mode, env]);
  const context = useMemo<CompletionContext>(
    () => ({ conversationID: id, dispatch: store.dispatch, getState: store.getState }),
    [id, store],
  );
  const source = useMemo(() => [s.replies, s.siteID], [s.replies, s.siteID]);
  const completions = useCompletions(text, completers, context, focused, source);

  // Builds the new text from the completer's outcome and writes it straight to the draft, not
  // through `onChangeText`. Tapping a choice may take focus from the input, so it is given back
  // here.
  const onPick = (option: CompletionOption) => {
    if (!completions) return;
    const outcome = completions.completer.run(option, context);
    writeText(applyCompletion(text, outcome));
    focusInput();
  };

  // From a keyboard: Enter sends, Shift+Enter is a new line (the input's own), Escape leaves the
  // input before it goes back, and "r" or "/" come to it from anywhere but another field.
  const onKeyPress = (event: ComposerKeyEvent) => {
    if (!keys) return;
    const { key, shiftKey, isComposing } = event.nativeEvent;
    // An Enter that ends a composed character must not send. For any other plain Enter the line
    // break is suppressed even when sending is disabled, so Enter on a blank draft does nothing.
    if (key !== 'Enter' || shiftKey || isComposing) return;
    event.preventDefault();
    onSend();
  };
  // Uses `inInput`, not `focused`: the latter stays true for 200 ms after a blur, and a second
  // Escape within that time would be caught here instead of going back.
  useBackHandler(() => {
    inputRef.current?.blur();
    return true;
  }, keys && inInput);
  useKeyPress((press: KeyPress) => {
    if (press.inField || press.ctrl || press.meta || press.alt) return false;
    if (press.key !== 'r' && press.key !== '/') return false;
    // With a modal or dialog open the key is not taken, since focus would otherwise move to an
    // input behind it.
    if (store.getState().modals.open.size > 0 || getPlatform().dialogs.open().length > 0) {
      return false;
    }
    focusInput();
    return true;
  }, keys);

  const onFocus = () => {
    // Cancels a pending blur, so leaving and returning within the grace period never closes the
    // completion list: blur at 0 ms, a pick at 120 ms refocuses, and the timer due at 200 ms does
    // not fire.
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = null;
    setFocused(true);
    setInInput(true);
  };
  const onBlur = () => {
    setInInput(false);
    // At most one timer runs at a time; the ref must hold the latest one for `onFocus` and the
    // unmount cleanup to cancel it.
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      setFocused(false);
    }, BLUR_GRACE_MS);
  };

  const translation = translationBarFor({
    siteTranslation: s.siteTranslation,
    chatLanguage: s.chatLanguage,
    conversationLanguage: s.language,
    paused: s.paused,
  });

  return (
    <ComposerView
      mode={mode}
      text={text}
      placeholder={placeholder}
      emailDisabled={!s.hasEmail}
      sendEnabled={sendEnabled}
      storedHeight={storedHeight}
      autoCorrect={autoCorrectFor(text)}
      translation={translation}
      completions={
        completions
          ? { options: completions.options, horizontal: completions.completer.horizontal }
          : null
      }
      inputRef={inputRef}
      onSelectMode={onSelectMode}
      onChangeText={onChangeText}
      onContentHeight={onContentHeight}
      onSend={onSend}
      onPick={onPick}
      onToggleTranslation={() => {
        if (translation) dispatch(toggleTranslation(id, !translation.enabled));
      }}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyPress={onKeyPress}
    />
  );
}
