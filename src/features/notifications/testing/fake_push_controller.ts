import { ChangeNotifier } from '../../../core/listenable';
import { type PushControl, type PushControllerOptions, PushText } from '../push_controller';

/** For a tab shown alone: nothing behind it asks the service or opens a notice. */
const UNWIRED: PushControllerOptions = {
  api: { request: () => Promise.reject(new Error('no service behind this push controller')) },
  installationId: 'installation-1',
  onOpen: () => {},
  onReceived: () => {},
};

export interface FakePushState {
  ready: boolean;
  syncing: boolean;
  testing: boolean;
  connected: boolean;
  message: string;
}

/**
 * A push controller driven by hand: its steps are mocks, its flags are set by the test, and
 * it keeps the options it was made with (the dashboard's callbacks and request path).
 */
export class FakePushController extends ChangeNotifier implements PushControl {
  ready = false;
  syncing = false;
  testing = false;
  connected = false;
  message: string = PushText.created;
  /** Whether `initialize` leaves it ready, as a push service that starts does. */
  startsReady = true;

  readonly initialize = jest.fn(async () => {
    if (this.startsReady) this.ready = true;
  });
  readonly synchronize = jest.fn(async (_options?: { requestPermission?: boolean }) => {});
  readonly enable = jest.fn(async () => {});
  readonly openSettings = jest.fn(async () => {});
  readonly test = jest.fn(async () => {});
  readonly acknowledge = jest.fn(async (_ids: Iterable<string>) => {});

  constructor(
    readonly options: PushControllerOptions = UNWIRED,
    state: Partial<FakePushState> = {},
  ) {
    super();
    Object.assign(this, state);
  }

  get statusText(): string {
    return this.message;
  }

  /** Sets flags and tells the listeners, as the real controller does after a step. */
  change(state: Partial<FakePushState>): void {
    Object.assign(this, state);
    this.notifyListeners();
  }
}
