import React, { createContext, useContext, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RetryBoundary } from '@/design/kit/retry_boundary';

import { hiddenPaneStyle, unshownPaneStyle } from './kept_pane';
import { isTab, Tab, TABS } from './tabs';

export const CONTENT_MAX = 1120;
const NONE: ReadonlySet<Tab> = new Set();
/** The reset key, to the tabs' error boundaries alone: a new document redraws no scroll view. */
const ResetKey = createContext(0);

export interface KeptPanesProps {
  shown: Tab;
  /** Each tab's content, built anew only when its own inputs change. */
  contentOf(tab: Tab): React.ReactNode;
  /** Whether a tab can draw yet (it has its document). */
  ready(tab: Tab): boolean;
  /** Tabs drawn out of sight before their first visit, ready or not, so that it finds them built. */
  early?: ReadonlySet<Tab>;
  inset: number;
  /** A new document: a tab that failed to draw tries again. */
  resetKey: number;
  /** "다시 시도" in a tab that failed to draw. */
  onRetry(tab: Tab): void;
}

/**
 * The visited tabs. A tab once shown stays drawn, hidden, so that a return to it keeps its
 * place and its state and draws nothing anew. A tab that cannot draw yet is left out, unless
 * it is drawn early; it shows once it can.
 */
export function KeptPanes({
  shown,
  contentOf,
  ready,
  early = NONE,
  inset,
  resetKey,
  onRetry,
}: KeptPanesProps) {
  const visited = useRef(new Set<Tab>());
  visited.current.add(shown);
  const panes = TABS.map((_, index) => index)
    .filter(isTab)
    .filter((t) => early.has(t) || (visited.current.has(t) && ready(t)))
    .map((t) => (
      <TabPane key={t} shown={t === shown && ready(t)}>
        <PaneBody
          tab={t}
          // The inbox scrolls by itself and keeps its own loading and error states.
          scrolls={t !== Tab.notifications}
          inset={inset}
          onRetry={onRetry}
          content={contentOf(t)}
        />
      </TabPane>
    ));
  return <ResetKey.Provider value={resetKey}>{panes}</ResetKey.Provider>;
}

/** One tab's content; a hidden one is out of the layout, the tab order and the screen reader. */
function TabPane({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const wasShown = useRef(false);
  if (shown) wasShown.current = true;
  return (
    <View
      style={shown ? styles.fill : wasShown.current ? hiddenPaneStyle : unshownPaneStyle}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** A tab's content in its scroll view and error boundary; drawn again only when they change. */
const PaneBody = React.memo(function PaneBody({
  tab,
  scrolls,
  inset,
  onRetry,
  content,
}: {
  tab: Tab;
  scrolls: boolean;
  inset: number;
  onRetry(tab: Tab): void;
  content: React.ReactNode;
}) {
  const bounded = <PaneBoundary tab={tab} onRetry={onRetry} content={content} />;
  if (!scrolls) return bounded;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={{ padding: inset }}>
      <View style={styles.column}>{bounded}</View>
    </ScrollView>
  );
});

function PaneBoundary({
  tab,
  onRetry,
  content,
}: {
  tab: Tab;
  onRetry(tab: Tab): void;
  content: React.ReactNode;
}) {
  return (
    <RetryBoundary resetKey={useContext(ResetKey)} onRetry={() => onRetry(tab)}>
      {content}
    </RetryBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: CONTENT_MAX, alignSelf: 'center' },
});
