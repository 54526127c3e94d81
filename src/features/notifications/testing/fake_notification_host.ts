import {
  ChannelError,
  ChannelNotImplemented,
  type MethodCall,
  NOTIFICATIONS_CHANNEL,
  registerChannelHost,
  sendToApp,
} from '../../../core/platform_channel';

export type FakeAnswer =
  | { kind: 'value'; value: unknown }
  | { kind: 'error'; code?: string; message?: string }
  | { kind: 'notImplemented' }
  | { kind: 'call'; run: (argument: unknown) => unknown };

export interface FakeHostState {
  enabled: boolean;
  channelEnabled: boolean;
  introSeen: boolean;
  canRequest: boolean;
}

/**
 * A notification host for tests: keeps a plausible phone state, records every call, and
 * can be told to answer any method with a value, an error or "not implemented".
 */
export class FakeNotificationHost {
  readonly calls: MethodCall[] = [];
  readonly answers = new Map<string, FakeAnswer>();
  state: FakeHostState = {
    enabled: false,
    channelEnabled: true,
    introSeen: false,
    canRequest: true,
  };
  /** What the user answers to the system prompt that "request" shows. */
  grantOnRequest = true;
  pending: string | null = null;
  readonly shown: string[] = [];
  private readonly remove: () => void;

  constructor(private readonly name: string = NOTIFICATIONS_CHANNEL) {
    this.remove = registerChannelHost(name, (call) => this.handle(call));
  }

  uninstall(): void {
    this.remove();
  }

  /** Every call of `method`, in order. */
  callsOf(method: string): MethodCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  answer(method: string, value: unknown): this {
    this.answers.set(method, { kind: 'value', value });
    return this;
  }

  fail(method: string, message = 'host failed'): this {
    this.answers.set(method, { kind: 'error', code: 'failed', message });
    return this;
  }

  notImplemented(method: string): this {
    this.answers.set(method, { kind: 'notImplemented' });
    return this;
  }

  answerWith(method: string, run: (argument: unknown) => unknown): this {
    this.answers.set(method, { kind: 'call', run });
    return this;
  }

  /** The user taps the system notification of `id`, as the host reports it to the app. */
  async tap(id: unknown): Promise<unknown> {
    if (typeof id === 'string') this.pending = id;
    return sendToApp(this.name, 'opened', id);
  }

  /** Calls into the app with any method and argument. */
  send(method: string, argument?: unknown): Promise<unknown> {
    return sendToApp(this.name, method, argument);
  }

  private async handle(call: MethodCall): Promise<unknown> {
    this.calls.push(call);
    const answer = this.answers.get(call.method);
    if (answer) {
      switch (answer.kind) {
        case 'value':
          return answer.value;
        case 'error':
          throw new ChannelError(answer.code ?? 'failed', answer.message);
        case 'notImplemented':
          throw new ChannelNotImplemented(this.name, call.method);
        case 'call':
          return answer.run(call.arguments);
      }
    }
    return this.standard(call);
  }

  private standard(call: MethodCall): unknown {
    switch (call.method) {
      case 'status':
        return { ...this.state };
      case 'request':
        if (!this.state.enabled && this.state.canRequest) {
          this.state.enabled = this.grantOnRequest;
          this.state.canRequest = false;
        }
        this.state.introSeen = true;
        return { ...this.state };
      case 'dismissIntro':
        this.state.introSeen = true;
        return null;
      case 'openSettings':
        return null;
      case 'initialOpen':
        return this.pending;
      case 'show':
        if (typeof call.arguments === 'string') this.shown.push(call.arguments);
        return this.state.enabled;
      case 'cancelMany':
        return null;
      default:
        throw new ChannelNotImplemented(this.name, call.method);
    }
  }
}
