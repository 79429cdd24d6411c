/*
 * Lets a developer put the app into states that are hard to reach by hand, such as failing sends,
 * late confirmations, typing agents or fake conversations. Most actions pick a conversation from
 * the current state and dispatch the same chat actions the app uses; with no conversation to act
 * on, many simply return. Those that play out over time dispatch a first step at once and queue
 * the others through one helper, which ties them to the instance's timers. Ids made at the start
 * are captured by the later steps, so these reach the same message.
 */
import {
  getInboxIDs,
  loadEmojiNames,
  receiveConversation,
  receiveMessage,
  receivePersonUpdate,
  receivePresence,
  receiveStitch,
  receiveTyping,
  receiveViewing,
  rejectMessageDeletion,
  rejectNewMessage,
  removeConversation,
  resolveNewMessage,
  selectedConversationID,
  sendMessage,
  sendMessageDeletion,
  sendNewMessage,
} from '../chat';
import { config } from '../config';
import { setDemo, setLocalPreference, type Agent, type RootState, type StoreAccess } from '../core';
import { closeModal, openModal } from '../people';
import { log } from '../platform';
import { receivePushToken } from '../push';
import { sync } from '../store';
import { NamedTimers } from '../stream';

export const FAIL_AFTER_MS = 2000;
export const DELETION_SENT_MS = 1000;
/**
 * Counted from the press, not from the sending of the deletion: the deletion goes out at 1 s and
 * stays pending for 1 s more.
 */
export const DELETION_FAILED_MS = 2000;
export const VIEWING_ENDS_MS = 5000;
/**
 * Also counted from the press, so the own echo comes 1.5 s after the other agent's and the
 * confirmation 8 s after that.
 */
export const SLOW_STEPS_MS = Object.freeze({ otherEcho: 500, ownEcho: 2000, resolved: 10_000 });
const EMOJI_BOMB_SIZE = 200;
const ANON_CONTENT = 'Just another anon…';

export interface TestActionSettings {
  /** Person id that `stitch` and `removeConversation` use when given none. */
  samplePersonID: string;
  /** Short names of the emoji table, without colons (the table loads on demand). */
  emojiNames: () => readonly string[] | Promise<readonly string[]>;
}

/** A random whole number below 2^32 in lower-case hexadecimal. */
export const randomID = (): string => Math.floor(Math.random() * 2 ** 32).toString(16);

const firstInboxID = (state: RootState): string | null => getInboxIDs(state)[0] ?? null;

/**
 * Treats undefined, null and the empty string as not given, and turns everything else into a
 * string; 0 becomes '0' and still counts as given.
 */
const text = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

/** The given conversation, else the open one, else the first of the inbox. */
function targetOf(state: RootState, given?: unknown): string | null {
  return text(given) ?? selectedConversationID(state) ?? firstInboxID(state);
}

const conversationPresence = (state: RootState, id: string): string | undefined =>
  state.conversations.getByID(id)?.presence;

/**
 * The list shows the names in this order. TestActionName is derived from them and the class
 * implements a record over it, so a name without a matching member does not compile.
 */
export const testActionNames = [
  'setPersonOnline',
  'setPersonOffline',
  'togglePersonPresence',
  'loadDemo',
  'sendFailingMessage',
  'sendFailingNote',
  'failNoteDeletion',
  'receiveMessageFromClient',
  'sendTypingFromRandomAgents',
  'sendSlowResolvingMessage',
  'emojiBomb',
  'openModal',
  'closeModal',
  'resetAttachments',
  'discardPushToken',
  'createAnon',
  'createAnonWithNoMessage',
  'setLeadEmail',
  'stitch',
  'removeConversation',
  'triggerSync',
] as const;

export type TestActionName = (typeof testActionNames)[number];

/**
 * The developer test actions over one Store. Their timed steps are owned here: `dispose`
 * cancels whatever has not happened yet.
 */
export class TestActions implements Record<TestActionName, (...args: never[]) => void> {
  private readonly timers = new NamedTimers();
  private timerCount = 0;
  /**
   * Covers work that no timer holds: a load of emoji names under way cannot be cancelled, so it
   * checks this flag when it ends.
   */
  private disposed = false;
  private readonly settings: TestActionSettings;

  constructor(
    private readonly store: StoreAccess,
    settings: Partial<TestActionSettings> = {},
  ) {
    // Given settings replace the defaults by key. A key present with the value undefined would
    // replace its default as well, so leave out what is not set.
    this.settings = {
      samplePersonID: config.samplePersonId,
      emojiNames: loadEmojiNames,
      ...settings,
    };
  }

  /** Runs one by name, as the list does: without arguments unless given. */
  run(name: TestActionName, ...args: unknown[]): void {
    // The members take different parameters, so the cast gives them one common signature; the
    // arguments are not checked here.
    (this[name] as (...a: unknown[]) => void)(...args);
  }

  dispose(): void {
    this.disposed = true;
    this.timers.clearAll();
  }

  setPersonOnline = (): void => this.setPresence('online');

  setPersonOffline = (): void => this.setPresence('offline');

  togglePersonPresence = (): void => {
    const id = firstInboxID(this.state);
    if (id === null) return;
    // Only 'offline' turns to online. Any other value, a missing presence included, turns to
    // offline.
    this.setPresence(conversationPresence(this.state, id) === 'offline' ? 'online' : 'offline');
  };

  loadDemo = (...args: Parameters<typeof setDemo>): void => {
    this.store.dispatch(setDemo(...args));
  };

  sendFailingMessage = (content: string = 'TEST MESSAGE!'): void =>
    this.sendFailing(content, 'message');

  sendFailingNote = (content: string = 'TEST NOTE!'): void => this.sendFailing(content, 'note');

  failNoteDeletion = (conversation?: string): void => {
    const id = targetOf(this.state, conversation);
    if (id === null) return;
    // Made up front because the deletion and its rejection must name the same note.
    const noteID = randomID();
    this.store.dispatch(
      receiveMessage({
        content: 'A note to be deleted',
        from: 'testing',
        id: noteID,
        person_id: id,
        timestamp: Date.now(),
        private: true,
      }),
    );
    this.later(DELETION_SENT_MS, () => this.store.dispatch(sendMessageDeletion(id, noteID)));
    this.later(DELETION_FAILED_MS, () =>
      this.store.dispatch(rejectMessageDeletion(id, noteID, 'Fail whale failed')),
    );
  };

  receiveMessageFromClient = (conversation?: string): void => {
    const id = targetOf(this.state, conversation);
    if (id === null) return;
    this.store.dispatch(
      receiveMessage({
        content: ANON_CONTENT,
        from: 'client',
        id: randomID(),
        person_id: id,
        timestamp: Date.now(),
      }),
    );
  };

  sendTypingFromRandomAgents = (conversation: string = ''): void => {
    const id = targetOf(this.state, conversation);
    for (const agent of this.state.agents.list.values()) {
      // Each agent is drawn separately with an even chance, so a press may show all of them or
      // none.
      if (Math.random() >= 0.5) continue;
      const frame = { by: 'agent', agent, person_id: id };
      this.store.dispatch(receiveViewing(frame));
      this.store.dispatch(receiveTyping(frame));
      // A viewing with a null conversation takes the agent out again after 5 s.
      this.later(VIEWING_ENDS_MS, () =>
        this.store.dispatch(
          receiveViewing({ by: 'agent', agent: agent as Agent, person_id: null }),
        ),
      );
    }
  };

  sendSlowResolvingMessage = (conversation: string = ''): void => {
    const id = targetOf(this.state, conversation);
    if (id === null) return;
    const content = `Delayed… ${Math.round(Date.now() / 1000)}`;
    // Links the pending message to its confirmation; the final id stays unknown to the pending
    // message until then.
    const tempID = `temp-${Math.random()}`;
    // Shared by the own echo and the confirmation, so the chat can recognise both as one message.
    const finalID = randomID();
    this.store.dispatch(sendNewMessage(id, tempID, content, 'message'));
    const echo = (agentID: unknown, messageID: string) =>
      this.store.dispatch(
        receiveMessage({
          content,
          from: 'agent',
          agent: { id: agentID },
          id: messageID,
          person_id: id,
          timestamp: Date.now(),
        }),
      );
    // Same text under another agent and a fresh id, so matching on content alone would confuse it
    // with the pending message.
    this.later(SLOW_STEPS_MS.otherEcho, () => echo('someone-else', randomID()));
    // The agent's id is read when the step fires, not at the press, and falls back to the user's
    // id when the agents' state has none.
    this.later(SLOW_STEPS_MS.ownEcho, () =>
      echo(this.state.agents.me ?? this.state.user.id, finalID),
    );
    this.later(SLOW_STEPS_MS.resolved, () =>
      this.store.dispatch(resolveNewMessage(id, tempID, { id: finalID, timestamp: Date.now() })),
    );
  };

  emojiBomb = (conversation: string = ''): void => {
    const site = this.state.sites.selected();
    // Other sites are left alone, without a log line.
    if (!site?.isSuperExperimental) return;
    const id = targetOf(this.state, conversation);
    if (id === null) return;
    const bomb = (names: readonly string[]) => {
      // The names may arrive after dispose, and nothing must be sent then.
      if (this.disposed) return;
      if (names.length === 0) {
        log.warn('No emoji table to bomb with');
        return;
      }
      // Copied first, since sort works in place and the names belong to the caller. The comparator
      // ignores its arguments and draws from -1 to 2: a random 0.1 gives round(-0.7) = -1, 0.4
      // gives 0 and 0.9 gives 2. Fewer than 200 names are all used.
      const content = [...names]
        .sort(() => Math.round(3 * Math.random() - 1))
        .slice(0, EMOJI_BOMB_SIZE)
        .map((name) => `:${name}: `)
        .join('');
      this.store.dispatch(sendMessage(id, content));
    };
    // Starting from a resolved promise gives a plain array, a promise and a synchronous throw the
    // same path; a failed load ends in a warning.
    Promise.resolve()
      .then(() => this.settings.emojiNames())
      .then(bomb, (error: unknown) => log.warn('No emoji table to bomb with', error));
  };

  openModal = (key?: string, ...rest: unknown[]): void => {
    this.store.dispatch(
      (openModal as (...a: unknown[]) => ReturnType<typeof openModal>)(key, ...rest),
    );
  };

  closeModal = (key?: string, ...rest: unknown[]): void => {
    this.store.dispatch(
      (closeModal as (...a: unknown[]) => ReturnType<typeof closeModal>)(key, ...rest),
    );
  };

  resetAttachments = (): void => {
    this.store.dispatch(setLocalPreference('attachments:onboarded', false));
  };

  discardPushToken = (): void => {
    this.store.dispatch(receivePushToken(null));
  };

  createAnon = (): void => {
    const now = Date.now();
    // The message uses one fixed id, while the conversation around it gets a new one on each call.
    this.receiveAnon({
      timestamp: now,
      message: { content: ANON_CONTENT, from: 'client', id: 'NOT_A_REAL_MESSAGE', timestamp: now },
    });
  };

  createAnonWithNoMessage = (): void => {
    // Timestamp 0 and an empty message stand for a conversation in which nothing has been said.
    const id = this.receiveAnon({ timestamp: 0, message: {} });
    log.debug('Created anon conversation', id);
  };

  setLeadEmail = (): void => {
    // Takes the first inbox id that begins with 'Anon', which the ids made by receiveAnon do.
    const id = getInboxIDs(this.state).find((c: string) => c.startsWith('Anon')) ?? null;
    if (id === null) log.warn('Couldn’t find an Anon');
    this.store.dispatch(
      receivePersonUpdate(id as string, { 'lead.email': `${randomID()}@example.com` }),
    );
  };

  stitch = (personID: string = this.settings.samplePersonID, conversation?: string): void => {
    // Unlike targetOf, this passes over the open conversation: without an argument the first of
    // the inbox is stitched.
    const id = text(conversation) ?? firstInboxID(this.state);
    if (id === null) return;
    this.store.dispatch(receiveStitch(id, String(personID)));
  };

  removeConversation = (personID: string = this.settings.samplePersonID): void => {
    this.store.dispatch(removeConversation(personID));
  };

  triggerSync = (): void => {
    this.store.dispatch(sync(1));
  };

  /**
   * Read anew on each access, so a delayed step sees the state of its own moment.
   */
  private get state(): RootState {
    return this.store.getState();
  }

  private setPresence(presence: 'online' | 'offline'): void {
    const id = firstInboxID(this.state);
    if (id === null) return;
    this.store.dispatch(receivePresence({ person_id: id, presence }));
  }

  private sendFailing(content: string, kind: 'message' | 'note'): void {
    const id = targetOf(this.state);
    if (id === null) return;
    // Holds the conversation and the time, as in temp-48213-1700000000000, and lets the rejection
    // find the message 2 s later.
    const tempID = `temp-${id}-${Date.now()}`;
    this.store.dispatch(sendNewMessage(id, tempID, content, kind));
    this.later(FAIL_AFTER_MS, () =>
      this.store.dispatch(rejectNewMessage(id, tempID, 'Just a test')),
    );
  }

  private receiveAnon(latest: Record<string, unknown>): string {
    // Keep the 'Anon' prefix: setLeadEmail searches for it. The random part lets repeated presses
    // add separate conversations.
    const id = `Anon Chat: FAKE${randomID()}`;
    this.store.dispatch(
      receiveConversation(
        {
          id,
          chat: { agent: {}, client: {}, latest },
          _anon: {
            name: 'Anon: Steel Blue Question Mark',
            color: '#A7C6DA',
            shape: 'question-mark-draw',
          },
        },
        // Without the flag the record would stay out of every list.
        { active: true },
      ),
    );
    return id;
  }

  private later(ms: number, fire: () => void): void {
    // The counter goes up with each step (step::0, step::1, …), so steps of the same action or of
    // repeated presses never share a name.
    this.timers.set(`step::${this.timerCount++}`, ms, fire);
  }
}

export function createTestActions(
  store: StoreAccess,
  settings?: Partial<TestActionSettings>,
): TestActions {
  return new TestActions(store, settings);
}
