import { type RefObject, startTransition, useMemo, useReducer, useRef, useState } from 'react';

import { type ApiClient, ApiFailure } from '@/core/api_client';
import { type Accounts, decodeAccounts } from '@/core/decoders/accounts';
import { decodeOverview, type Overview } from '@/core/decoders/overview';
import { decodePreferences, type Preferences } from '@/core/decoders/preferences';
import { type JsonMap, sameJson } from '@/core/json';
import { drawNow } from '@/design/hooks/draw_now';
import type { DashboardSession } from '@/features/auth/session_controller';

import { PREFERENCES } from './tabs';

export const CONNECTION_MESSAGE = '서버에 연결하지 못했어요. 새로고침해 주세요.';

export interface DashboardDocuments {
  loading: ReadonlySet<string>;
  errors: ReadonlyMap<string, string>;
  overview: Overview | null;
  accounts: Accounts | null;
  preferences: Preferences | null;
  setPreferences(preferences: Preferences | null): void;
  /** Grows with every stored document, so a tab that failed to draw tries the new one. */
  documentVersion: number;
  nextDocument(): void;
  loadResource(path: string, options?: { force?: boolean }): Promise<void>;
  /**
   * Starts the read of a document not held yet, for the load that is about to follow (a tab's
   * press, from the moment the finger is down); the load itself is left to that press.
   */
  warmResource(path: string): void;
  refreshNotificationPreferences(): Promise<void>;
  /**
   * The same forced read, but only once the preferences were asked for (the settings tab was
   * shown): before that no one holds them, and that tab's first read brings them fresh.
   */
  refreshAskedPreferences(): Promise<void>;
}

/**
 * The three documents behind the tabs and their load state: one load per path at a time,
 * failures kept per path, a 401 ends the sign-in.
 */
export function useDashboardDocuments(
  api: ApiClient,
  session: DashboardSession | null,
  mounted: RefObject<boolean>,
): DashboardDocuments {
  const [loading, setLoading] = useState<ReadonlySet<string>>(() => new Set());
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(() => new Map());
  // Started without network: the kept documents show until fresh ones arrive.
  const [kept] = useState(() => (session?.isOffline ? (session.snapshot?.docs ?? {}) : {}));
  const [overview, setOverview] = useState<Overview | null>(() =>
    decodeKept(kept.overview?.doc, decodeOverview),
  );
  const [accounts, setAccounts] = useState<Accounts | null>(() =>
    decodeKept(kept.accounts?.doc, decodeAccounts),
  );
  const [preferences, setPreferences] = useState<Preferences | null>(() =>
    decodeKept(kept[PREFERENCES]?.doc, decodePreferences),
  );
  const [documentVersion, nextDocument] = useReducer((n: number) => n + 1, 0);
  // What async steps read after a wait: always the latest, never a stale render's copy.
  const loadingRef = useRef(new Set<string>());
  // The reply each document was decoded from: a read the cache answers with the same reply keeps
  // the decoded value as it is, so a tab press from the cache redraws nothing. The decoded value
  // holds most of the reply anyway, so keeping it costs little (a text copy would double it).
  const lastReply = useRef(new Map<string, unknown>());
  const preferencesAsked = useRef(false);

  const loaders = useMemo(() => {
    const setLoadingOf = (path: string, on: boolean) => {
      if (on) loadingRef.current.add(path);
      else loadingRef.current.delete(path);
      setLoading(new Set(loadingRef.current));
    };

    const setErrorOf = (path: string, text: string | null) => {
      setErrors((old) => {
        if (text === null && !old.has(path)) return old;
        const next = new Map(old);
        if (text === null) next.delete(path);
        else next.set(path, text);
        return next;
      });
    };

    // A document read before, or kept from the last time online.
    const holds = (path: string) => lastReply.current.has(path) || Object.hasOwn(kept, path);

    const loadResource = async (path: string, options?: { force?: boolean }) => {
      // A second load of a running path is dropped, forced or not.
      if (path === PREFERENCES) preferencesAsked.current = true;
      if (!mounted.current || loadingRef.current.has(path)) return;
      // Showing kept figures offline: the server is asked again once the sign-in check passes.
      if (session?.isOffline) return;
      const force = options?.force ?? false;
      // A read the cache answers at once shows no progress: a tab press redraws only the tab.
      const showsProgress = force || !api.hasFreshRead(path);
      if (showsProgress) setLoadingOf(path, true);
      setErrorOf(path, null);
      let apply: (() => void) | null = null;
      // No document yet: its tab shows a spinner and nothing else that needs to stay responsive.
      const first = !holds(path);
      try {
        const doc = await api.cachedGet(path, { force });
        if (!mounted.current) return;
        session?.keepDocument(path, doc);
        if (sameJson(lastReply.current.get(path), doc)) return;
        // Forgotten until the reply decodes: a reply that fails must fail again next time.
        lastReply.current.delete(path);
        if (path === 'overview') {
          const decoded = decodeOverview(doc);
          apply = () => setOverview(decoded);
        } else if (path === 'accounts') {
          const decoded = decodeAccounts(doc);
          apply = () => setAccounts(decoded);
        } else if (path === PREFERENCES) {
          const decoded = decodePreferences(doc);
          apply = () => setPreferences(decoded);
        }
        lastReply.current.set(path, doc);
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof ApiFailure) {
          if (error.statusCode === 401) {
            if (session) await session.expireLocal();
          } else if (!(error.statusCode === 404 && path === PREFERENCES)) {
            setErrorOf(path, error.message);
          }
        } else {
          setErrorOf(path, CONNECTION_MESSAGE);
        }
      } finally {
        const ends = mounted.current && showsProgress;
        if (apply !== null) {
          // A new document redraws a whole tab: drawn in slices between frames, so the page
          // stays responsive while it is built. Its progress ends in the same drawing.
          // The first accounts list replaces a spinner: drawn at once, in this task, since
          // slices (or a task of its own) would only let the spinner's frames in between. The
          // overview is the signed-in start's first screen: drawn at once it is one long task.
          const decoded = apply;
          const applyDocument = () => {
            decoded();
            nextDocument();
            if (ends) setLoadingOf(path, false);
          };
          if (first && path !== 'overview') drawNow(applyDocument);
          else startTransition(applyDocument);
        } else if (ends) {
          setLoadingOf(path, false);
        }
      }
    };

    const warmResource = (path: string) => {
      if (!mounted.current || session?.isOffline || loadingRef.current.has(path)) return;
      if (!holds(path)) api.warm(path);
    };

    const refreshNotificationPreferences = () => loadResource(PREFERENCES, { force: true });
    const refreshAskedPreferences = async () => {
      if (preferencesAsked.current) await refreshNotificationPreferences();
    };
    // A save sets the preferences from its own reply: the next read must apply whatever it gets.
    const storePreferences = (next: Preferences | null) => {
      lastReply.current.delete(PREFERENCES);
      setPreferences(next);
    };
    return {
      loadResource,
      warmResource,
      refreshNotificationPreferences,
      refreshAskedPreferences,
      setPreferences: storePreferences,
    };
  }, [api, session, mounted, kept]);

  return {
    loading,
    errors,
    overview,
    accounts,
    preferences,
    documentVersion,
    nextDocument,
    ...loaders,
  };
}

/** A kept document decoded as a fresh one would be; one that no longer decodes is left out. */
function decodeKept<T>(doc: JsonMap | undefined, decode: (doc: JsonMap) => T): T | null {
  if (!doc) return null;
  try {
    return decode(doc);
  } catch {
    return null;
  }
}
