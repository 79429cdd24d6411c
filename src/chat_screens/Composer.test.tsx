/*
 * Exercises the composer with its real view, a real store and a fake stream. Tests type and click
 * as an agent would, then compare three places: the input on screen, the drafts in the store and
 * the commands that reached the stream. The groups cover modes and drafts, sending, the typing
 * signal, the translation bar and completions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../app';
import { MessageDraft, receiveConversationsAction, setDraftMessage } from '../chat';
import { setWsStatus, WS_STATUS } from '../core';
import { receiveProfiles } from '../people';
import { setPlatformFlavour } from '../platform';
import { ShellPartsProvider } from '../shell';
import { createFakeApiManager, createFakeStream, createTestStore } from '../testing';

import { Composer } from './Composer';
import { PLACEHOLDERS } from './composer/placeholders';

const CONV = 'person-1';

/**
 * Defaults describe a connected site and a visitor with an address. To leave the address out, pass
 * null: undefined would bring the default back.
 */
function setup({
  email = 'ada@example.com' as string | null,
  connected = true,
  site = {} as Record<string, unknown>,
  conversation = {} as Record<string, unknown>,
} = {}) {
  // Requests stay pending for good, so whatever a test sees comes from its own dispatches and
  // events.
  const api = createFakeApiManager(() => new Promise(() => undefined));
  const stream = createFakeStream();
  const { store } = createTestStore({ liveApi: api, liveStream: stream, mockApi: api });
  store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 7, token: 'TWN-7-A', ...site }] });
  store.dispatch({ type: 'SELECT_SITE', site: 7 });
  // The conversation and profile share one id, which is how the visitor's address is found for the
  // e-mail tab.
  store.dispatch(
    receiveConversationsAction(
      [{ id: CONV, chat: { latest: { timestamp: 5 }, ...conversation } }],
      {
        active: true,
      },
    ),
  );
  if (email) store.dispatch(receiveProfiles([{ id: CONV, email }]));
  if (connected) store.dispatch(setWsStatus(WS_STATUS.CONNECTED));
  render(
    <Provider store={store}>
      <ShellPartsProvider parts={{ screenActions, screens: {}, modals: {} }}>
        <Composer conversationID={CONV} />
      </ShellPartsProvider>
    </Provider>,
  );
  // These helpers are functions so that each call looks up the element or state afresh; a value
  // taken once would go stale after a redraw or dispatch.
  const input = () => screen.getByTestId('composer-input') as HTMLTextAreaElement;
  const type = (value: string) => fireEvent.change(input(), { target: { value } });
  const tab = (name: 'CHAT' | 'EMAIL' | 'NOTE') => screen.getByRole('tab', { name: tabName[name] });
  const send = (label = 'Send') => screen.getByRole('button', { name: label });
  const drafts = () => store.getState().drafts;
  const sent = () => stream.sent.map((c) => [c.type, c.content]);
  return { store, stream, api, input, type, tab, send, drafts, sent };
}

/**
 * The patterns fix only the start of each name, so a tab may add more words to its label.
 */
const tabName = { CHAT: /^Chat message/, EMAIL: /^Email/, NOTE: /^Private note/ } as const;

/**
 * The state is read from the ARIA attribute. An element marked this way still receives click
 * events, which is why tests also click disabled controls and check that nothing happens.
 */
const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';

// Real timers are restored here, not at the end of a test, so that a failed assertion can't leave
// a frozen clock to the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Composer modes and drafts', () => {
  // Messages and notes have separate drafts, so each text must come back after a round trip
  // through the other mode.
  it('keeps each mode’s draft when switching modes', () => {
    const { type, tab, input, drafts } = setup();
    type('Hello there');
    fireEvent.click(tab('NOTE'));
    expect(input().value).toBe('');
    expect(drafts().showDraftNote.get(CONV)).toBe(true);
    type('for the team');
    fireEvent.click(tab('CHAT'));
    expect(input().value).toBe('Hello there');
    fireEvent.click(tab('NOTE'));
    expect(input().value).toBe('for the team');
  });

  // Chat and e-mail share one draft and differ by its isEmail flag, unlike notes, so the text has
  // to stay in view when the tab changes.
  it('switches the message draft between chat and e-mail, keeping its text', () => {
    const { type, tab, input, drafts } = setup();
    type('Your order shipped');
    fireEvent.click(tab('EMAIL'));
    expect(drafts().messages.get(CONV)?.isEmail).toBe(true);
    expect(input().value).toBe('Your order shipped');
    expect(tab('EMAIL').getAttribute('aria-selected')).toBe('true');
    expect(input().placeholder).toSatisfy((p: string) => PLACEHOLDERS.EMAIL.includes(p));
  });

  it('greys the e-mail tab without a visitor address and takes an e-mail draft back to chat', () => {
    const { store, tab, drafts } = setup({ email: null });
    expect(isDisabled(tab('EMAIL'))).toBe(true);
    fireEvent.click(tab('EMAIL'));
    // There may be no draft at all at this point, which counts as not being an e-mail.
    expect(drafts().messages.get(CONV)?.isEmail ?? false).toBe(false);

    // This draft arrives through the store, past the greyed tab, so the composer itself has to
    // turn it back into a chat draft without losing the text.
    act(() => {
      store.dispatch(setDraftMessage(CONV, new MessageDraft({ text: 'Hi', isEmail: true })));
    });
    expect(drafts().messages.get(CONV)).toMatchObject({ text: 'Hi', isEmail: false });
    expect(tab('CHAT').getAttribute('aria-selected')).toBe('true');
  });

  // Any entry of the mode's list will do, as the test doesn't depend on which one is picked.
  it('shows a placeholder of the mode', () => {
    const { tab, input } = setup();
    expect(PLACEHOLDERS.CHAT).toContain(input().placeholder);
    fireEvent.click(tab('NOTE'));
    expect(PLACEHOLDERS.NOTE).toContain(input().placeholder);
  });
});

describe('Composer sending', () => {
  it('keeps Send disabled for a text of spaces and sends the trimmed text', () => {
    const { type, send, sent, input } = setup();
    expect(isDisabled(send())).toBe(true);
    type('    ');
    expect(isDisabled(send())).toBe(true);
    fireEvent.click(send());
    expect(sent()).toEqual([]);
    type('  Hello there \n');
    expect(isDisabled(send())).toBe(false);
    fireEvent.click(send());
    // The whole list is compared, so this also shows that typing in chat mode sent nothing besides
    // the message.
    expect(sent()).toEqual([['message', 'Hello there']]);
    expect(input().value).toBe('');
  });

  it('keeps Send disabled while disconnected, typing still keeps the draft', () => {
    const { type, send, sent, drafts } = setup({ connected: false });
    type('Are you there?');
    expect(drafts().messages.get(CONV)?.text).toBe('Are you there?');
    expect(isDisabled(send())).toBe(true);
    fireEvent.click(send());
    expect(sent()).toEqual([]);
  });

  // Sending clears the text but must not reset the flag, or the agent's next message would go out
  // as chat.
  it('stays in e-mail mode with an empty text after sending an e-mail', () => {
    const { type, tab, send, sent, drafts } = setup();
    fireEvent.click(tab('EMAIL'));
    type('Invoice attached');
    fireEvent.click(send());
    expect(sent()).toEqual([['email', 'Invoice attached']]);
    expect(drafts().messages.get(CONV)).toMatchObject({ text: '', isEmail: true });
  });

  it('saves a note and stays in note mode', () => {
    const { type, tab, send, sent, drafts } = setup();
    fireEvent.click(tab('NOTE'));
    type(' Called them ');
    fireEvent.click(send('Save'));
    // Typing in note mode also sends typing signals, so they are filtered out before the note is
    // compared.
    expect(sent().filter(([type]) => type !== 'typing')).toEqual([['note', 'Called them']]);
    expect(drafts().notes.get(CONV)?.text).toBe('');
    expect(drafts().showDraftNote.get(CONV)).toBe(true);
  });

  it('draws the send button as an icon on Android', () => {
    // The flavour is shared by the whole module, hence the finally block: without it a failure
    // here would leave later tests on Android. The button is still found by the name "Send", so
    // the icon keeps its spoken label.
    setPlatformFlavour('android');
    try {
      const { send } = setup();
      expect(send().textContent).not.toContain('Send');
    } finally {
      setPlatformFlavour('ios');
    }
  });
});

describe('Composer typing signal', () => {
  it('sends one typing signal for ten characters within a second in note mode', () => {
    // Only Date is faked; timeouts and the rest keep running in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { type, tab, stream } = setup();
    fireEvent.click(tab('NOTE'));
    const word = 'abcdefghij';
    // Ten characters at 90 ms steps put the last one 810 ms after the first, so a single signal
    // has to cover them all.
    for (let i = 1; i <= word.length; i++) {
      type(word.slice(0, i));
      vi.advanceTimersByTime(90);
    }
    expect(stream.sent.filter((c) => c.type === 'typing')).toEqual([
      expect.objectContaining({ type: 'typing', person_id: CONV }),
    ]);
    // The clock now stands 900 + 2500 = 3400 ms after the first signal, late enough for a second.
    // The text must differ from the last one, since React fires no change event for an equal
    // value.
    vi.advanceTimersByTime(2500);
    type('abcdefghijk');
    expect(stream.sent.filter((c) => c.type === 'typing')).toHaveLength(2);
  });

  // Covers both silent cases in one run: plain text in chat mode, then a slash text in note mode.
  it('sends none for a slash text in note mode, nor in chat mode', () => {
    const { type, tab, stream } = setup();
    type('hello');
    fireEvent.click(tab('NOTE'));
    type('/note');
    expect(stream.sent.filter((c) => c.type === 'typing')).toEqual([]);
  });
});

describe('Composer translation bar', () => {
  // Flags follow the language, not the region: "fr-CA" shows the French flag and "en-US" the
  // British one.
  it('shows the visitor’s and the site’s flags for French (Canada) on an English site', () => {
    setup({
      site: { prefs: { translationEnabled: true, chatLanguage: 'en-US' } },
      conversation: { language: 'fr-CA' },
    });
    const their = screen.getByTestId('flag-fr') as HTMLElement;
    const local = screen.getByTestId('flag-gb') as HTMLElement;
    expect(their.innerHTML).toContain('/images/ui/flags/iso/48/FR.png');
    expect(local.innerHTML).toContain('/images/ui/flags/iso/48/GB.png');
    expect(screen.getByText(/Live translation/).textContent).toBe('Live translation enabled');
  });

  it('flips translation with the switch', () => {
    const { stream, store } = setup({
      site: { prefs: { translationEnabled: true, chatLanguage: 'en' } },
      conversation: { language: 'de' },
    });
    // The role query can match more than the control itself, so the input element is singled out
    // as the one that takes the click.
    const [toggle] = screen
      .getAllByRole('switch', { name: 'Live translation' })
      .filter((element) => element.tagName === 'INPUT');
    fireEvent.click(toggle);
    expect(stream.sent).toEqual([
      expect.objectContaining({ type: 'toggle_translation', person_id: CONV, enabled: false }),
    ]);
    // The two flags are opposites: the command says enabled false while the conversation stores
    // translation_paused true.
    expect(store.getState().conversations.getByID(CONV)?.translation_paused).toBe(true);
    expect(screen.getByText(/Live translation/).textContent).toBe('Live translation paused');
  });

  // In the first case "fr" and "fr-CA" count as the same language, so there is nothing to
  // translate.
  it.each([
    ['the site’s own language', { translationEnabled: true, chatLanguage: 'fr' }, 'fr-CA'],
    ['translation off for the site', { translationEnabled: false, chatLanguage: 'en' }, 'fr'],
    ['no language for the visitor', { translationEnabled: true, chatLanguage: 'en' }, null],
  ])('shows no bar for %s', (_case, prefs, language) => {
    setup({ site: { prefs }, conversation: { language } });
    expect(screen.queryByText(/Live translation/)).toBeNull();
  });
});

describe('Composer completions', () => {
  it('completes an emoji while the input has the focus', async () => {
    const { type, input } = setup();
    fireEvent.focus(input());
    type('Great :smi');
    // Choices arrive asynchronously, so the test waits for the button. Picking it replaces just
    // the typed ":smi", keeps "Great " and adds a space to type on from.
    const smile = await screen.findByRole('button', { name: ':smile:' });
    fireEvent.click(smile);
    expect(input().value).toBe('Great :smile: ');
  });

  it('shows no choices without the focus', async () => {
    const { type } = setup();
    type(':smi');
    // Gives late choices time to appear; checking at once would pass even if they came a moment
    // later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('button', { name: ':smile:' })).toBeNull();
  });

  it('lists the commands for "/" and fills the note command', async () => {
    const { type, input } = setup();
    fireEvent.focus(input());
    type('/');
    // Only the start of the name is matched, as the label may go on after the command. Picking it
    // fills the input and leaves the agent to finish the text.
    fireEvent.click(await screen.findByRole('button', { name: /^\/note/ }));
    expect(input().value).toBe('/note ');
  });
});
