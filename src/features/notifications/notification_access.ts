import { isJsonMap } from '../../core/json';
import { MethodChannel, NOTIFICATIONS_CHANNEL } from '../../core/platform_channel';

/** What the host reports about the phone's notification state; a flag is set only by `true`. */
export class NotificationAccessState {
  private constructor(
    readonly enabled: boolean,
    readonly channelEnabled: boolean,
    readonly introSeen: boolean,
    readonly canRequest: boolean,
  ) {}

  static fromMap(reply: Record<string, unknown> | null | undefined): NotificationAccessState {
    const map = reply ?? {};
    return new NotificationAccessState(
      map.enabled === true,
      map.channelEnabled === true,
      map.introSeen === true,
      map.canRequest === true,
    );
  }
}

/** Raised when the host answers with a value of the wrong kind. */
export class UnexpectedReply extends Error {
  constructor(method: string, reply: unknown) {
    super(`Unexpected reply to ${method}: ${reply === null ? 'null' : typeof reply}`);
    this.name = 'UnexpectedReply';
  }
}

type OpenHandler = (call: { method: string; arguments: unknown }) => Promise<null>;

// The incoming handler belongs to the channel, not to one bridge instance.
const installedHandlers = new Map<string, OpenHandler>();

function stateOf(method: string, reply: unknown): NotificationAccessState {
  if (reply === null || reply === undefined) return NotificationAccessState.fromMap(null);
  if (!isJsonMap(reply)) throw new UnexpectedReply(method, reply);
  return NotificationAccessState.fromMap(reply);
}

/**
 * The bridge to the host side of notifications. Stateless: every operation is one call on
 * the channel, and failures reach the caller unchanged.
 */
export class NotificationAccess {
  constructor(private readonly channel: MethodChannel = new MethodChannel(NOTIFICATIONS_CHANNEL)) {}

  /** The phone's notification state ("status" on the channel). */
  async read(): Promise<NotificationAccessState> {
    return stateOf('status', await this.channel.invokeMethod('status'));
  }

  async request(): Promise<NotificationAccessState> {
    return stateOf('request', await this.channel.invokeMethod('request'));
  }

  async openSettings(): Promise<void> {
    await this.channel.invokeMethod('openSettings');
  }

  async dismissIntro(): Promise<void> {
    await this.channel.invokeMethod('dismissIntro');
  }

  async initialOpen(): Promise<string | null> {
    const reply = await this.channel.invokeMethod('initialOpen');
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new UnexpectedReply('initialOpen', reply);
    return reply;
  }

  /** Posts a system notification for the id ("show"); true when one was posted. */
  async showNotification(id: string): Promise<boolean> {
    const reply = await this.channel.invokeMethod('show', id);
    if (reply === null || reply === undefined) return false;
    if (typeof reply !== 'boolean') throw new UnexpectedReply('show', reply);
    return reply;
  }

  /** Removes the system notifications posted for the ids ("cancelMany"). */
  async cancelNotifications(ids: Iterable<string>): Promise<void> {
    await this.channel.invokeMethod('cancelMany', [...ids]);
  }

  /**
   * Installs the channel's handler of taps, replacing any earlier one; `null` removes it.
   * A tap counts only while the host still holds it as pending, so each "opened" is
   * confirmed with "initialOpen" before the callback runs. Returns a function that removes
   * the handler.
   */
  listenForOpens(onOpen: ((id: string) => void | Promise<void>) | null): () => void {
    const name = this.channel.name;
    if (!onOpen) {
      installedHandlers.delete(name);
      this.channel.setMethodCallHandler(null);
      return () => {};
    }
    const handler: OpenHandler = async (call) => {
      if (call.method !== 'opened' || typeof call.arguments !== 'string') return null;
      const id = call.arguments;
      const pending = await this.initialOpen();
      // Not awaited: the host's call ends as soon as the tap is confirmed.
      if (pending === id) void onOpen(id);
      return null;
    };
    installedHandlers.set(name, handler);
    this.channel.setMethodCallHandler(handler);
    return () => {
      // Only remove our own handler; a later listener may have replaced it.
      if (installedHandlers.get(name) !== handler) return;
      installedHandlers.delete(name);
      this.channel.setMethodCallHandler(null);
    };
  }
}
