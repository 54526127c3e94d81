import { type ApiClient, ApiFailure } from '../../core/api_client';
import { StateError } from '../../core/config';
import { ChangeNotifier } from '../../core/listenable';
import type { KeyValueStore } from '../../core/storage';
import { randomUUID as cryptoRandomUUID } from '../../platform/random_id';
import { SessionKeys } from './session_keys';

export { SessionKeys };

export const STORE_FAILED_MESSAGE = '로그인 정보를 저장할 수 없어요. 앱을 다시 열어 주세요.';
export const RESTORE_FAILED_MESSAGE = '로그인 정보를 불러오지 못했어요. 앱을 다시 열어 주세요.';
export const LOGOUT_INCOMPLETE_MESSAGE =
  '로그아웃을 마치지 못했어요. 앱을 다시 열어 확인해 주세요.';

export interface SessionControllerOptions {
  /** Source of new installation ids (a version 4 UUID text). */
  randomUUID?: () => string;
  /**
   * Told when a stored sign-in is restored and about to be checked, so that what the first
   * signed-in screen reads can start loading beside the check.
   */
  onStoredSignIn?: () => void;
}

/** What the dashboard uses of the session. */
export type DashboardSession = Pick<SessionController, 'installationId' | 'expireLocal' | 'logout'>;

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

  installationId: string | null = null;
  isRestored = false;
  autoLogin = true;
  rememberId = true;
  username = '';
  hasStoredToken = false;
  isAuthenticated = false;
  errorMessage: string | null = null;

  constructor(api: ApiClient, storage: KeyValueStore, options: SessionControllerOptions = {}) {
    super();
    this.api = api;
    this.storage = storage;
    this.randomUUID = options.randomUUID ?? cryptoRandomUUID;
    this.onStoredSignIn = options.onStoredSignIn;
  }

  /** Restores the stored sign-in; runs once, later calls share the first run. */
  initialize(): Promise<void> {
    if (!this.restoring) this.restoring = this.restore();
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
        this.onStoredSignIn?.();
        await this.api.request('GET', 'notification-preferences');
        if (this.disposed) return;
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

    this.autoLogin = autoLogin;
    this.rememberId = remember;
    this.username = remember ? username : '';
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
    this.api.token = null;
    this.isAuthenticated = false;
    this.hasStoredToken = false;
    try {
      await this.storage.delete(SessionKeys.accessToken);
    } catch {
      this.errorMessage = LOGOUT_INCOMPLETE_MESSAGE;
    }
    this.notifyListeners();
  }

  /** Forgets the token in memory only, after the server rejected it. */
  expireLocal(): void {
    this.api.token = null;
    this.isAuthenticated = false;
    this.notifyListeners();
  }
}
