import { ApiFailure, type JsonMap } from '../../core/api_client';
import { type Clock, clock as clockInForce } from '../../core/clock';
import { decodeInboxNotice, type InboxNotice, noticeKeyOf } from '../../core/decoders/notice';
import { mapOf, textOf } from '../../core/documents';
import { ChangeNotifier } from '../../core/listenable';

export const INBOX_FAILED_MESSAGE = '알림을 불러오지 못했어요. 다시 눌러 주세요.';
export const FRESH_INBOX_MS = 30_000;

const TITLES: Record<string, string> = {
  '반티로 알림 테스트': '알림이 잘 도착했어요',
  '반티로 일일 수익 요약': '하루 수익 소식',
};
const UNTITLED = '반티로 알림';

/** The display title of a notice; unknown titles show as they came. */
export function noticeTitle(title: unknown): string {
  if (typeof title === 'string') return TITLES[title] ?? title;
  // A missing title would otherwise read "null".
  if (title === null || title === undefined) return UNTITLED;
  return textOf(title);
}

/** The text that identifies a notice record: its "id" as text. */
export const noticeKey = noticeKeyOf;

/** What the inbox needs of the API client. */
export interface InboxApi {
  request(method: string, path: string, body?: JsonMap): Promise<JsonMap>;
}

export interface NotificationsControllerOptions {
  api: InboxApi;
  /** Told the ids now known to be read, after every fetch and open. */
  onRead?: (ids: string[]) => void | Promise<void>;
  /** Called on a reply of status 401. */
  onUnauthorized?: (() => void | Promise<void>) | null;
  clock?: Clock;
  /** A list kept from an earlier read, shown until the first fetch (a start without network). */
  seed?: JsonMap | null;
  /** Told every list reply that was taken in, to keep it for a start without network. */
  keep?: (reply: JsonMap) => void;
  /** The message for a fetch that failed without a reply, when it should be other than the usual. */
  failedMessage?: () => string | null;
}

class InboxShapeError extends Error {
  constructor() {
    super('The inbox reply has no list of notices');
    this.name = 'InboxShapeError';
  }
}

/** What the dashboard and the inbox screen use of the inbox. */
export type NotificationsFeed = Pick<
  NotificationsController,
  | 'items'
  | 'notices'
  | 'loading'
  | 'error'
  | 'loadedAt'
  | 'unreadCount'
  | 'isOpening'
  | 'load'
  | 'open'
  | 'isDisposed'
  | 'changeVersion'
  | 'addListener'
  | 'removeListener'
  | 'dispose'
>;

/** The notification inbox: the list, the read state kept on this device, the opens. */
export class NotificationsController extends ChangeNotifier {
  items: JsonMap[] = [];
  // Each record's row, kept while the record is unchanged, so unchanged rows keep their value.
  private readonly rows = new WeakMap<JsonMap, InboxNotice>();
  private shown: { from: JsonMap[]; marks: number; notices: InboxNotice[] } | null = null;
  private readMarks = 0;

  /** `items` as the inbox screen shows them, one typed row per record, in the same order. */
  get notices(): readonly InboxNotice[] {
    const shown = this.shown;
    if (shown && shown.from === this.items && shown.marks === this.readMarks) return shown.notices;
    const notices = this.items.map((record) => {
      let row = this.rows.get(record);
      if (!row) {
        row = decodeInboxNotice(record);
        this.rows.set(record, row);
      }
      return row;
    });
    this.shown = { from: this.items, marks: this.readMarks, notices };
    return notices;
  }
  loading = false;
  error: string | null = null;
  reloadRequested = false;
  /** Clock milliseconds of the last successful list fetch. */
  loadedAt: number | null = null;
  pendingLoad: Promise<void> | null = null;
  /** Only grows: a notice opened here stays read whatever later lists say. */
  readonly readIds = new Set<string>();
  readonly opening = new Map<string, Promise<JsonMap>>();

  private readonly api: InboxApi;
  private readonly onRead?: (ids: string[]) => void | Promise<void>;
  private readonly onUnauthorized?: (() => void | Promise<void>) | null;
  private readonly clockOption?: Clock;
  private readonly keep?: (reply: JsonMap) => void;
  private readonly failedMessage?: () => string | null;

  constructor(options: NotificationsControllerOptions) {
    super();
    this.api = options.api;
    this.onRead = options.onRead;
    this.onUnauthorized = options.onUnauthorized;
    this.clockOption = options.clock;
    this.keep = options.keep;
    this.failedMessage = options.failedMessage;
    if (options.seed) {
      try {
        this.items = this.takeList(options.seed);
      } catch {
        // A kept list that no longer reads is no list.
      }
    }
  }

  get errorMessage(): string | null {
    return this.error;
  }

  get unreadCount(): number {
    return this.items.filter((item) => item.read !== true).length;
  }

  private get clock(): Clock {
    return this.clockOption ?? clockInForce();
  }

  changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  isOpening(id: string): boolean {
    return this.opening.has(id);
  }

  /**
   * Loads the list when forced or stale. One fetch at a time: a forced load during a fetch
   * waits for that fetch and leaves one more forced fetch to follow it.
   */
  load(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force === true;
    if (this.disposed) return Promise.resolve();
    if (this.pendingLoad) {
      if (force) this.reloadRequested = true;
      return this.pendingLoad;
    }
    const stale = this.loadedAt === null || this.clock.now() - this.loadedAt >= FRESH_INBOX_MS;
    if (!force && !stale) return Promise.resolve();

    let finish: () => void = () => {};
    const pending = new Promise<void>((resolve) => (finish = resolve));
    this.pendingLoad = pending;
    void this.fetchList().finally(() => {
      this.pendingLoad = null;
      finish();
      if (this.reloadRequested && !this.disposed) {
        this.reloadRequested = false;
        void this.load({ force: true });
      }
    });
    return pending;
  }

  private async fetchList(): Promise<void> {
    try {
      this.loading = true;
      this.error = null;
      this.changed();
      try {
        const reply = await this.api.request('GET', 'notifications');
        if (this.disposed) return;
        const items = this.takeList(reply);
        this.items = items;
        this.loadedAt = this.clock.now();
        this.keep?.(reply);
        this.changed();
        const read = items.filter((record) => record.read === true).map(noticeKey);
        await this.onRead?.(read);
      } catch (failure) {
        if (!this.disposed && failure instanceof ApiFailure && failure.statusCode === 401) {
          await this.callUnauthorized();
        }
        if (!this.disposed) {
          this.error =
            failure instanceof ApiFailure
              ? failure.message
              : (this.failedMessage?.() ?? INBOX_FAILED_MESSAGE);
        }
      }
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  /** The records of a list reply, with the read state known on this device applied. */
  private takeList(reply: JsonMap): JsonMap[] {
    const list = reply.items;
    if (!Array.isArray(list)) throw new InboxShapeError();
    const items = list.map((element) => {
      const record = mapOf(element);
      if (!record) throw new InboxShapeError();
      return { ...record };
    });
    for (const record of items) {
      const key = noticeKey(record);
      if (record.read === true) this.readIds.add(key);
      if (this.readIds.has(key)) record.read = true;
    }
    return items;
  }

  private async callUnauthorized(): Promise<void> {
    try {
      await this.onUnauthorized?.();
    } catch {
      // Ending the sign-in is the owner's work; the failure's message still shows.
    }
  }

  /** Fetches one notice and marks it read; a second open of the same id joins the first. */
  open(id: string): Promise<JsonMap> {
    const running = this.opening.get(id);
    if (running) return running;
    const work = this.fetchNotice(id).finally(() => {
      this.opening.delete(id);
      this.changed();
    });
    this.opening.set(id, work);
    this.changed();
    return work;
  }

  private async fetchNotice(id: string): Promise<JsonMap> {
    let document: JsonMap;
    try {
      document = await this.api.request('GET', `notifications/${encodeURIComponent(id)}`);
    } catch (failure) {
      if (!this.disposed && failure instanceof ApiFailure && failure.statusCode === 401) {
        await this.callUnauthorized();
      }
      throw failure;
    }
    if (this.disposed) return document;
    this.readIds.add(id);
    for (const record of this.items) {
      if (noticeKey(record) !== id) continue;
      record.read = true;
      // Only this notice's rows are made again.
      this.rows.delete(record);
      this.readMarks += 1;
    }
    this.changed();
    await this.onRead?.([id]);
    return document;
  }
}
