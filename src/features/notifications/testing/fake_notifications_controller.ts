import type { JsonMap } from '../../../core/api_client';
import { decodeInboxNotice, type InboxNotice } from '../../../core/decoders/notice';
import { ChangeNotifier } from '../../../core/listenable';
import type {
  NotificationsControllerOptions,
  NotificationsFeed,
} from '../notifications_controller';

/**
 * An inbox driven by hand: `load` and `open` are mocks (`open` answers with `openReply`), the
 * list and its state are set by the test, and it keeps the options it was made with.
 */
export class FakeNotificationsController extends ChangeNotifier implements NotificationsFeed {
  items: JsonMap[] = [];
  loading = false;
  error: string | null = null;
  loadedAt: number | null = null;
  readonly opening = new Set<string>();
  openReply: (id: string) => Promise<JsonMap> = async (id) => ({ title: id, body: `body ${id}` });

  readonly load = jest.fn(async (_options?: { force?: boolean }) => {});
  readonly open = jest.fn((id: string): Promise<JsonMap> => this.openReply(id));

  constructor(readonly options: NotificationsControllerOptions) {
    super();
  }

  get notices(): readonly InboxNotice[] {
    return this.items.map(decodeInboxNotice);
  }

  get unreadCount(): number {
    return this.items.filter((item) => item.read !== true).length;
  }

  isOpening(id: string): boolean {
    return this.opening.has(id);
  }
}
