import { type ApiClient, ApiFailure, type JsonMap } from '../../core/api_client';
import { type Clock, clock as clockInForce, type TimerHandle } from '../../core/clock';
import { StateError } from '../../core/config';
import { ChangeNotifier, type Listenable } from '../../core/listenable';
import type { OtherTabs, SessionEnd } from '../../core/other_tabs';
import type { KeyValueStore } from '../../core/storage';
import { randomUUID as cryptoRandomUUID } from '../../platform/random_id';
import { type Snapshot, SnapshotKeeper } from './dashboard_snapshot';
import { SessionKeys } from './session_keys';

export { SessionKeys };

export const STORE_FAILED_MESSAGE = '로그인 정보를 저장할 수 없어요. 앱을 다시 열어 주세요.';
export const RESTORE_FAILED_MESSAGE = '로그인 정보를 불러오지 못했어요. 앱을 다시 열어 주세요.';
export const LOGOUT_INCOMPLETE_MESSAGE =
  '로그아웃을 마치지 못했어요. 앱을 다시 열어 확인해 주세요.';
export const SESSION_ENDED_MESSAGE = '로그인이 끝났으니 다시 로그인해 주세요.';

/** While offline, how often the check of the stored sign-in is tried again. */
export const OFFLINE_RETRY_MS = 30_000;

export interface SessionControllerOptions {
  /** Source of new installation ids (a version 4 UUID text). */
  randomUUID?: () => string;
  /**
   * Told when a stored sign-in is restored and about to be checked, so that what the first
   * signed-in screen reads can start loading beside the check.
   */
  onStoredSignIn?: () => void;
  /**
   * Where the last documents read are kept for a start without network; without one the
   * app keeps none.
   */
  snapshots?: KeyValueStore;
  /** Calls its argument whenever the network may be back; returns the way to stop. */
  watchNetwork?: (onBack: () => void) => () => void;
  /** The other copies of the app in this browser, told when a sign-in ends. */
  tabs?: OtherTabs;
  clock?: Clock;
}

/** What the dashboard uses of the session: it follows it to show kept figures while offline. */
export type DashboardSession = Listenable &
  Pick<
    SessionController,
    | 'installationId'
    | 'isOffline'
    | 'snapshot'
    | 'offlineReadAt'
    | 'keepDocument'
    | 'expireLocal'
    | 'logout'
  >;

/**
 * Who is signed in on this device: the installation id, the bearer token (in the
 * ApiClient and the secure store), the two sign-in choices and the remembered name.
 */
export class SessionController extends ChangeNotifier {
  readonly api: ApiClient;
  readonly storage: KeyValueStore;
  private readonly randomUUID: () => string;
  private readonly onStoredSignIn: (() => void) | undefined;
  private restoring: Promise<void> | null = null;
  private readonly keeper: SnapshotKeeper | null;
  private readonly watchNetwork: ((onBack: () => void) => () => void) | undefined;
  private readonly tabs: OtherTabs | undefined;
  private readonly clockOption: Clock | undefined;
  private stopTabs: (() => void) | null = null;
  /** The stored token whose check failed for want of network, tried again while waiting. */
  private waitingToken: string | null = null;
  private stopWatching: (() => void) | null = null;
  private retryTimer: TimerHandle | null = null;
  private checking: Promise<void> | null = null;
  /** Grows with every sign-in, sign-out and expiry: a late check result of an older one is dropped. */
  private epoch = 0;

  installationId: string | null = null;
  isRestored = false;
  autoLogin = true;
  rememberId = true;
  username = '';
  hasStoredToken = false;
  isAuthenticated = false;
  errorMessage: string | null = null;
  /**
   * Signed in from the snapshot because the check of the stored sign-in found no network:
   * the dashboard shows the kept figures and the server is not asked until the check passes.
   */
  isOffline = false;
  /** The documents a start without network shows; none otherwise. */
  snapshot: Snapshot | null = null;

  constructor(api: ApiClient, storage: KeyValueStore, options: SessionControllerOptions = {}) {
    super();
    this.api = api;
    this.storage = storage;
    this.randomUUID = options.randomUUID ?? cryptoRandomUUID;
    this.onStoredSignIn = options.onStoredSignIn;
    this.keeper = options.snapshots
      ? new SnapshotKeeper(options.snapshots, () => this.clock.now())
      : null;
    this.watchNetwork = options.watchNetwork;
    this.tabs = options.tabs;
    this.clockOption = options.clock;
  }

  private get clock(): Clock {
    return this.clockOption ?? clockInForce();
  }

  /** Keeps a document the signed-in person just read, for a later start without network. */
  keepDocument(path: string, doc: JsonMap): void {
    if (this.isAuthenticated && !this.isOffline) this.keeper?.keep(path, doc);
  }

  /** The read time of the figures shown while offline (the overview's, else the oldest kept). */
  get offlineReadAt(): number | null {
    const docs = this.snapshot?.docs;
    if (!this.isOffline || !docs) return null;
    if (docs.overview) return docs.overview.readAt;
    const times = Object.values(docs).map((kept) => kept.readAt);
    return times.length > 0 ? Math.min(...times) : null;
  }

  /** Restores the stored sign-in; runs once, later calls share the first run. */
  initialize(): Promise<void> {
    if (!this.restoring) {
      this.stopTabs ??=
        this.tabs?.watch({ onSessionEnd: (end) => this.endedElsewhere(end) }) ?? null;
      this.restoring = this.restore();
    }
    return this.restoring;
  }

  private async restore(): Promise<void> {
    try {
      const storedId = await this.storage.read(SessionKeys.installationId);
      const id = storedId || this.randomUUID();
      this.installationId = id;
      await this.storage.write(SessionKeys.installationId, id);

      this.autoLogin = (await this.storage.read(SessionKeys.autoLogin)) !== 'false';
      this.rememberId = (await this.storage.read(SessionKeys.rememberId)) !== 'false';
      this.username = this.rememberId
        ? ((await this.storage.read(SessionKeys.rememberedUsername)) ?? '')
        : '';

      const token = await this.storage.read(SessionKeys.accessToken);
      this.hasStoredToken = token != null;
      this.api.token = this.autoLogin ? token : null;

      if (this.api.token != null) {
        const stored = this.api.token;
        this.onStoredSignIn?.();
        try {
          await this.api.request('GET', 'notification-preferences');
        } catch (error) {
          if (error instanceof ApiFailure) {
            if (error.statusCode === 401) await this.keeper?.drop();
            throw error;
          }
          // No network or no reply in time: the sign-in may well be good. The last figures
          // show when there are any, and the check runs again when the network is back.
          if (this.disposed) return;
          const kept = (await this.keeper?.read(stored)) ?? null;
          if (this.disposed) return;
          this.waitingToken = stored;
          this.watchForNetwork();
          if (!kept) throw error;
          this.snapshot = kept;
          this.isOffline = true;
        }
        if (this.disposed) return;
        if (!this.isOffline) this.keeper?.resume(stored);
        this.isAuthenticated = true;
      }
    } catch (error) {
      if (this.disposed) return;
      this.errorMessage = error instanceof ApiFailure ? error.message : RESTORE_FAILED_MESSAGE;
      this.api.token = null;
    }
    this.isRestored = true;
    this.notifyListeners();
  }

  /**
   * Signs in and stores the choices and the token. On failure the state is unchanged
   * and the error reaches the caller; a token that could not be stored is ended at the
   * server so that no sign-in is left behind that this device cannot end later.
   */
  async login(
    username: string,
    password: string,
    autoLogin: boolean,
    remember: boolean,
  ): Promise<void> {
    const installationId = this.installationId;
    if (installationId == null) throw new StateError(STORE_FAILED_MESSAGE);

    const reply = await this.api.request('POST', 'auth/login', {
      username,
      password,
      installation_id: installationId,
      platform: 'android',
    });
    const token = reply.access_token;
    if (typeof token !== 'string') throw new TypeError('Sign-in reply without access_token');
    this.api.token = token;

    try {
      await this.storage.write(SessionKeys.autoLogin, String(autoLogin));
      await this.storage.write(SessionKeys.rememberId, String(remember));
      if (remember) await this.storage.write(SessionKeys.rememberedUsername, username);
      else await this.storage.delete(SessionKeys.rememberedUsername);
      await this.storage.write(SessionKeys.accessToken, token);
    } catch (storeError) {
      let failure: unknown = storeError;
      try {
        await this.api.request('POST', 'auth/logout');
      } catch (logoutError) {
        failure = logoutError;
      }
      this.api.token = null;
      try {
        await this.storage.delete(SessionKeys.accessToken);
      } catch {
        // The error that ended the sign-in is the one worth reporting.
      }
      throw failure;
    }

    this.stopWaiting();
    this.epoch++;
    // Another user name's snapshot goes before the dashboard can show any of it.
    await this.keeper?.startSignIn(token, username);
    this.autoLogin = autoLogin;
    this.rememberId = remember;
    this.username = remember ? username : '';
    this.isOffline = false;
    this.snapshot = null;
    this.isAuthenticated = true;
    this.hasStoredToken = true;
    this.errorMessage = null;
    this.notifyListeners();
  }

  /**
   * Ends the sign-in at the server, then here. Without a token in use the stored one
   * is ended, which disconnects this device from the service's notifications.
   */
  async logout(): Promise<void> {
    const previous = this.api.token;
    if (previous == null) this.api.token = await this.storage.read(SessionKeys.accessToken);
    if (this.api.token != null) {
      try {
        await this.api.request('POST', 'auth/logout');
      } catch (error) {
        // 401: the token is already void at the server.
        if (!(error instanceof ApiFailure && error.statusCode === 401)) {
          this.api.token = previous;
          throw error;
        }
      }
    }
    await this.clearLocal();
  }

  /** Forgets the token in memory and in the store. */
  async clearLocal(): Promise<void> {
    const wasSignedIn = this.isAuthenticated;
    this.leaveSignIn();
    this.hasStoredToken = false;
    try {
      await this.storage.delete(SessionKeys.accessToken);
    } catch {
      this.errorMessage = LOGOUT_INCOMPLETE_MESSAGE;
    }
    await this.keeper?.drop();
    if (wasSignedIn) this.tabs?.announce('signed-out');
    this.notifyListeners();
  }

  /**
   * Forgets the token in memory only, after the server rejected it; the sign-in screen then
   * says that the sign-in has ended.
   */
  expireLocal(): void {
    const wasSignedIn = this.isAuthenticated;
    this.leaveSignIn();
    if (wasSignedIn) this.errorMessage = SESSION_ENDED_MESSAGE;
    void this.keeper?.drop();
    if (wasSignedIn) this.tabs?.announce('expired');
    this.notifyListeners();
  }

  /** Another tab signed out or saw its sign-in end: this one follows. */
  endedElsewhere(end: SessionEnd): void {
    if (this.disposed || !this.isAuthenticated) return;
    this.leaveSignIn();
    // The other tab has already deleted what it had to; the token is this device's too.
    this.keeper?.forget();
    if (end === 'signed-out') this.hasStoredToken = false;
    else this.errorMessage = SESSION_ENDED_MESSAGE;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopWaiting();
    this.stopTabs?.();
    this.stopTabs = null;
    super.dispose();
  }

  private leaveSignIn(): void {
    this.stopWaiting();
    this.epoch++;
    this.api.token = null;
    this.isAuthenticated = false;
    this.isOffline = false;
    this.snapshot = null;
  }

  private watchForNetwork(): void {
    if (!this.stopWatching && this.watchNetwork) {
      this.stopWatching = this.watchNetwork(() => void this.checkAgain());
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      void this.checkAgain();
    }, OFFLINE_RETRY_MS);
  }

  private stopWaiting(): void {
    this.waitingToken = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Runs the check of the stored sign-in again after it failed for want of network; one run at
   * a time. Accepted: signed in with fresh reads. A server failure: the sign-in screen with its
   * message, as at start. No network again: waits for the next chance.
   */
  checkAgain(): Promise<void> {
    if (this.disposed || this.waitingToken === null) return Promise.resolve();
    this.checking ??= this.runCheck(this.waitingToken).finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async runCheck(token: string): Promise<void> {
    const epoch = this.epoch;
    const previous = this.api.token;
    // The check goes with the stored token also while the sign-in screen shows.
    this.api.token = token;
    try {
      await this.api.request('GET', 'notification-preferences');
    } catch (error) {
      if (this.disposed || epoch !== this.epoch) return;
      if (!(error instanceof ApiFailure)) {
        this.api.token = previous;
        this.scheduleRetry();
        return;
      }
      this.stopWaiting();
      if (error.statusCode === 401) await this.keeper?.drop();
      if (this.disposed || epoch !== this.epoch) return;
      this.api.token = null;
      this.isAuthenticated = false;
      this.isOffline = false;
      this.snapshot = null;
      this.errorMessage = error.message;
      this.notifyListeners();
      return;
    }
    if (this.disposed || epoch !== this.epoch) return;
    this.stopWaiting();
    if (this.snapshot) this.keeper?.start(token, null, this.snapshot);
    else this.keeper?.resume(token);
    this.api.token = token;
    this.isOffline = false;
    this.isAuthenticated = true;
    this.errorMessage = null;
    this.notifyListeners();
  }
}
