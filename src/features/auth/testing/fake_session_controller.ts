import type { JsonMap } from '../../../core/api_client';
import { ChangeNotifier } from '../../../core/listenable';
import type { Snapshot } from '../dashboard_snapshot';
import type { DashboardSession, SessionController } from '../session_controller';

/** What the signed-in parts of the app (the dashboard, the widget) use of the session. */
type SignedInSession = DashboardSession &
  Pick<SessionController, 'isAuthenticated' | 'addListener' | 'removeListener'>;

/** A signed-in session driven by hand; its sign-out steps are mocks. */
export class FakeSessionController extends ChangeNotifier implements SignedInSession {
  installationId: string | null;
  isAuthenticated = true;
  isOffline = false;
  snapshot: Snapshot | null = null;
  offlineReadAt: number | null = null;
  readonly keepDocument = jest.fn((_path: string, _doc: JsonMap) => {});
  readonly expireLocal = jest.fn(() => {});
  readonly logout = jest.fn(async () => {});

  constructor(installationId: string | null = 'inst-1') {
    super();
    this.installationId = installationId;
  }

  /** Signs in or out and tells the listeners, as the real session does. */
  set(signedIn: boolean): void {
    this.isAuthenticated = signedIn;
    this.notifyListeners();
  }
}
