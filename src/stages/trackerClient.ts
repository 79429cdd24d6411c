/*
 * Sends page views, pings, events and identities to the tracker over HTTP and keeps the visitor
 * fields they carry. Callers' operations first await the shared fields, then build a body and pass
 * it to post, which turns failures into null. A page view also starts the ping timer and is
 * remembered, so that it can be sent again when the service has dropped the visit or the app
 * returns to the foreground. The index in its answer ties later pings and events to that page.
 */
import type { TrackerAccount } from '../config';
import {
  log,
  randomUUID,
  type AppStateStatus,
  type FetchLike,
  type KeyValueStorage,
} from '../platform';

export const TRACKER_VERSION = 'rn-0.0.1';
export const PING_INTERVAL_MS = 20_000;
const FIELD_PREFIX = 'RNTarnwick:';
const PAGEVIEW_PATH = '/tracking/v1/pageview';
/**
 * Answer codes after which post sends the last page view again, to open a new visit.
 */
const RESEND_CODES = new Set(['visitor_not_online', 'max_inactive_time', 'max_session_time']);

export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
}

/** The installation's tracker fields, shared by every client and kept as plain text. */
export class TrackerFields {
  /**
   * Empty until ready has resolved, so read it only after awaiting that.
   */
  visitorID = '';
  personID: string | null = null;
  returning = false;
  /**
   * Set by ping to the time of the latest ping, in milliseconds, and sent as last_pageview with
   * the next page view; 0 when nothing is stored.
   */
  lastPageview = 0;
  /**
   * Resolves even when storage cannot be read, since load catches the error and falls back to a
   * fresh visitor id.
   */
  readonly ready: Promise<void>;

  constructor(private readonly storage: KeyValueStorage) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    try {
      const pairs = new Map(
        await this.storage.multiGet(
          ['visitorID', 'personID', 'returning', 'lastPageview'].map((f) => FIELD_PREFIX + f),
        ),
      );
      const read = (f: string) => pairs.get(FIELD_PREFIX + f) ?? null;
      this.personID = read('personID');
      this.returning = read('returning') === 'true';
      // A missing value gives 0, and text that is not a number gives NaN, which || also turns into
      // 0.
      this.lastPageview = Number(read('lastPageview')) || 0;
      const visitor = read('visitorID');
      if (visitor) this.visitorID = visitor;
      else this.newVisitor();
    } catch (error) {
      log.warn('Tracker fields could not be read', error instanceof Error ? error.name : error);
      // This id is not written to storage, so a later start can still find the earlier one there.
      if (!this.visitorID) this.visitorID = randomUUID();
    }
  }

  /**
   * Writes to storage alone; the caller sets the matching property itself. null removes the key.
   * Nothing waits for the write, and a failed one is ignored, leaving the value in memory in use.
   */
  store(field: 'visitorID' | 'personID' | 'returning' | 'lastPageview', value: string | null) {
    const key = FIELD_PREFIX + field;
    const done = value === null ? this.storage.removeItem(key) : this.storage.setItem(key, value);
    done.catch(() => undefined);
  }

  newVisitor(): void {
    this.visitorID = randomUUID();
    this.store('visitorID', this.visitorID);
  }
}

export interface TrackerClientOptions {
  account: TrackerAccount;
  host: string;
  fields: TrackerFields;
  fetch: FetchLike;
  /** Title prefix ("iOS" or "Android") and the app's package identifier for page urls. */
  systemName: string;
  packageId: string;
  userAgent: string;
  screen: ScreenMetrics;
  now?: () => number;
}

type Body = Record<string, unknown>;

/** Speaks the tracker's HTTP protocol for one account. */
export class TrackerClient {
  /**
   * Stays null until a page view is answered with an index, and keeps the previous index when a
   * later view gets no usable answer.
   */
  private pageIndex: number | null = null;
  /**
   * Also marks that there is something to resume: without it, returning to the foreground sends
   * nothing.
   */
  private lastPageviewBody: Body | null = null;
  private previousPing = 0;
  /**
   * null exactly when no pings are scheduled, which onAppStateChange relies on to tell a paused
   * client from a running one.
   */
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;
  private readonly now: () => number;

  constructor(private readonly options: TrackerClientOptions) {
    this.now = options.now ?? Date.now;
  }

  private get fields(): TrackerFields {
    return this.options.fields;
  }

  private url(path: string): string {
    const { siteToken, apiKey } = this.options.account;
    return (
      `${this.options.host}${path}?site_token=${encodeURIComponent(siteToken)}` +
      `&api_key=${encodeURIComponent(apiKey)}`
    );
  }

  private sizes(): Body {
    const { width, height } = this.options.screen;
    return {
      document: { height, width },
      viewport: { height, width },
      scroll: { top: 0, left: 0 },
    };
  }

  /**
   * Gives the parsed answer of a successful request, and null once destroyed, on a network error,
   * on a refusal or when the answer is not JSON. It does not reject for these, so callers need no
   * catch of their own.
   */
  private async post(path: string, body: Body): Promise<Body | null> {
    if (this.destroyed) return null;
    let answer: Body | null = null;
    let ok = false;
    try {
      const response = await this.options.fetch(this.url(path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      ok = response.ok;
      answer = (await response.json().catch(() => null)) as Body | null;
    } catch {
      // No answer: dropped.
    }
    // A page view refused this way is not sent again, or it would be sent for ever.
    const resend = path === PAGEVIEW_PATH ? null : this.lastPageviewBody;
    // An event answered with status 400 and code visitor_not_online leads here to a new page view;
    // the event itself is not repeated.
    if (!ok && answer && RESEND_CODES.has(String(answer.code)) && resend) {
      void this.sendPageview(resend);
    }
    return ok ? answer : null;
  }

  async track(title: string, path: string): Promise<void> {
    await this.fields.ready;
    const prefix = this.options.systemName;
    const { width, height, pixelRatio } = this.options.screen;
    const body: Body = {
      visitor_id: this.fields.visitorID,
      ...(this.fields.personID ? { person_id: this.fields.personID } : {}),
      page: {
        title: `${prefix}: ${title}`,
        url: `${prefix}://${this.options.packageId}/${path}`,
        previous: this.pageIndex,
      },
      timestamp: this.now(),
      character_set: 'UTF-8',
      ip: 'detect',
      user_agent: this.options.userAgent,
      returning: this.fields.returning,
      engaged_time: 0,
      screen: { height, width, pixel_ratio: pixelRatio, depth: 1 },
      ...this.sizes(),
      location: { timezone_offset: 0 },
      tracker_version: TRACKER_VERSION,
      last_pageview: this.fields.lastPageview,
    };
    await this.sendPageview(body);
  }

  private async sendPageview(body: Body): Promise<void> {
    // Remembered before sending, so the view can be resumed later even if this request fails.
    this.lastPageviewBody = body;
    // The request is started but not awaited yet, so that engaged time counts from sending and
    // pings are scheduled however slow the answer is.
    const sent = this.post(PAGEVIEW_PATH, body);
    this.fields.returning = true;
    this.fields.store('returning', 'true');
    this.startPings();
    const answer = await sent;
    if (answer && answer.success === true && typeof answer.index === 'number') {
      this.pageIndex = answer.index;
    }
  }

  private startPings(): void {
    // Clearing first keeps a client to one timer when page views follow each other.
    this.stopPings();
    // destroy may have run while track was waiting for the fields; without this check a timer
    // would start that nothing stops.
    if (this.destroyed) return;
    this.previousPing = this.now();
    this.pingTimer = setInterval(() => void this.ping(), PING_INTERVAL_MS);
  }

  private stopPings(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private async ping(): Promise<void> {
    // Taken before the request, so the time spent waiting for the answer counts towards the next
    // ping. A view at 0 and a ping at 20 000 report 20 000 ms; max guards against a clock set
    // back.
    const now = this.now();
    await this.post('/tracking/v1/ping', {
      visitor_id: this.fields.visitorID,
      person_id: this.fields.personID,
      page: { index: this.pageIndex },
      user_agent: this.options.userAgent,
      // Milliseconds engaged since the page view or the previous ping.
      engaged_time: Math.max(0, now - this.previousPing),
      ...this.sizes(),
      tracker_version: TRACKER_VERSION,
    });
    this.previousPing = now;
    this.fields.lastPageview = now;
    this.fields.store('lastPageview', String(now));
  }

  async trackEvent(name: string, data: Record<string, unknown> = {}): Promise<void> {
    await this.fields.ready;
    await this.post('/tracking/v1/event', {
      timestamp: this.now(),
      visitor_id: this.fields.visitorID,
      ...(this.fields.personID ? { person_id: this.fields.personID } : {}),
      page: { index: this.pageIndex },
      ip: 'detect',
      event: { name, data },
    });
  }

  async identify(id: string, properties: Record<string, unknown>): Promise<void> {
    await this.fields.ready;
    // Set before the request, so the person stays attached to later reports even if this one
    // fails.
    this.fields.personID = id;
    this.fields.store('personID', id);
    await this.post('/tracking/v1/identify', {
      timestamp: this.now(),
      visitor_id: this.fields.visitorID,
      person_id: id,
      properties,
    });
  }

  onAppStateChange(state: AppStateStatus): void {
    // Other states, such as inactive, change nothing. On active, a timer still running means the
    // app never went to the background, so no view is resent.
    if (state === 'background') this.stopPings();
    else if (state === 'active' && this.lastPageviewBody && this.pingTimer === null) {
      void this.sendPageview(this.lastPageviewBody);
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.stopPings();
  }
}
