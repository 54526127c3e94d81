import { decodeOverview } from '@/core/decoders/overview';
import type { JsonMap } from '@/core/json';
import type { KeyValueStore } from '@/core/storage';
import { type HomeWidget, signedOutWidget } from '@/core/widget_model';
import { dropWidgetFigures, keepWidgetFigures } from '@/core/widget_refresh';
import type { SessionController } from '@/features/auth/session_controller';

/** What the widget follows of the session. */
export type SessionState = Pick<
  SessionController,
  'isAuthenticated' | 'addListener' | 'removeListener'
>;

export interface HomeWidgetSyncOptions {
  widget: HomeWidget;
  store: KeyValueStore;
  now?: () => Date;
}

/**
 * Keeps the home-screen widget in step with the app: each overview the app reads redraws it
 * (and becomes its last figures); a sign-out or an ended sign-in clears it.
 */
export class HomeWidgetSync {
  private readonly widget: HomeWidget;
  private readonly store: KeyValueStore;
  private readonly now: () => Date;
  /** The last step's promise, so that a sign-out never lands before an earlier redraw. */
  private last: Promise<void> = Promise.resolve();

  constructor(options: HomeWidgetSyncOptions) {
    this.widget = options.widget;
    this.store = options.store;
    this.now = options.now ?? (() => new Date());
  }

  /** Tested through this: resolves once every step asked for so far has ended. */
  settled(): Promise<void> {
    return this.last;
  }

  private then(step: () => Promise<void>): void {
    // The widget is extra: a failed redraw or store write never reaches the app.
    this.last = this.last.then(step).catch(() => undefined);
  }

  overviewRead(reply: JsonMap): void {
    const overview = decodeOverview(reply);
    const readAt = this.now();
    this.then(async () => {
      await this.widget.show(await keepWidgetFigures(this.store, overview, readAt));
    });
  }

  signedOut(): void {
    this.then(async () => {
      await dropWidgetFigures(this.store);
      await this.widget.show(signedOutWidget);
    });
  }

  /** Clears the widget whenever the session goes from signed in to signed out. */
  follow(session: SessionState): () => void {
    let signedIn = session.isAuthenticated;
    const listener = () => {
      const now = session.isAuthenticated;
      if (signedIn && !now) this.signedOut();
      signedIn = now;
    };
    session.addListener(listener);
    return () => session.removeListener(listener);
  }
}
