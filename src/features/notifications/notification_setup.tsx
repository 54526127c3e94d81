/*
 * Holds back its children until the host's notification state is known, and shows an intro with
 * two buttons if that state is neither enabled nor marked as seen. The status is read on mount,
 * and a failed read opens the gate. Each button makes one call to the host: success opens the
 * gate, failure keeps the intro up with a message. Pressing a button never closes a gate that is
 * open.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '@/design/icons/icon';
import { SCREEN_HEADING } from '@/design/kit/headings';
import { Spinner } from '@/design/kit/spinner';
import { useAppTheme } from '@/design/theme/app_theme';

import { DeviceText } from './device_texts';
import { NotificationAccess } from './notification_access';

/**
 * Shown when the call behind either button fails. A failed status read shows no message, since it
 * lets the app through.
 */
export const SETUP_FAILED_MESSAGE =
  '알림 권한을 확인하지 못했습니다. 다시 시도하거나 나중에 설정할 수 있습니다.';

export interface NotificationSetupProps {
  children?: React.ReactNode;
  /**
   * Taken on the first render only; another object passed later has no effect.
   */
  access?: NotificationAccess;
}

/**
 * The first-run gate: on a phone that has never answered the intro, shows it before the
 * app. Its state lives as long as the root keeps it, whatever child the root passes.
 */
export function NotificationSetup({ children, access: given }: NotificationSetupProps) {
  const accessRef = useRef<NotificationAccess | null>(null);
  // Made once and kept. A new bridge on each render would change `access`, and the effect below
  // would read the status again each time.
  if (!accessRef.current) accessRef.current = given ?? new NotificationAccess();
  const access = accessRef.current;

  // Tells whether the gate is still mounted. The async work checks it after each wait, so a late
  // reply sets no state.
  const shown = useRef(true);
  // Starts true, so the spinner comes first and the intro does not flash up before the status is
  // known.
  const [checking, setChecking] = useState(true);
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The cleanup sets this to false. Where React runs effects twice on mount, as strict mode does
    // in development, the ref would otherwise stay false and the spinner would never go.
    shown.current = true;
    const check = async () => {
      try {
        const state = await access.read();
        // With enabled false and introSeen true the gate opens. channelEnabled and canRequest play
        // no part in the choice.
        if (shown.current) setDone(state.enabled || state.introSeen);
      } catch {
        // A host that cannot answer never blocks the app.
        if (shown.current) setDone(true);
      }
      // Comes after setDone, so no render between the two updates can show the intro to someone
      // who should pass.
      if (shown.current) setChecking(false);
    };
    void check();
    return () => {
      shown.current = false;
    };
  }, [access]);

  const finish = useCallback(
    async (request: boolean) => {
      // Disables both buttons, so a second press does not start another call while this one runs.
      setBusy(true);
      setError(null);
      try {
        // Whatever the user answers to the prompt, the gate is passed.
        if (request) await access.request();
        else await access.dismissIntro();
        if (shown.current) setDone(true);
      } catch {
        // `done` stays false, so the intro remains, and clearing `busy` below makes both buttons
        // usable for another try.
        if (shown.current) setError(SETUP_FAILED_MESSAGE);
      }
      if (shown.current) setBusy(false);
    },
    [access],
  );

  // Until this point the children are not mounted at all, so none of their effects have run.
  if (done) return <>{children}</>;
  if (checking) {
    return (
      <View style={styles.centre}>
        <Spinner label="알림 설정을 확인하는 중" />
      </View>
    );
  }
  // `finish` keeps its identity while `access` does, so the memoized Intro is not drawn again when
  // only the children change.
  return <Intro busy={busy} error={error} onFinish={finish} />;
}

// Kept as drawn while the root rebuilds around it (the session's restore comes after the gate).
const Intro = React.memo(function Intro({
  busy,
  error,
  onFinish,
}: {
  busy: boolean;
  error: string | null;
  /**
   * True asks for the permission, false puts it off. Failures of the host are caught inside, so
   * the buttons can drop the promise.
   */
  onFinish: (request: boolean) => Promise<void>;
}) {
  const theme = useAppTheme();
  const paragraph = [styles.paragraph, { color: theme.colors.onSurfaceVariant }];
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Card mode="contained" style={[theme.card, styles.card]}>
          <Card.Content style={styles.content}>
            <AppIcon name="bell-ring-outline" size={60} color={theme.colors.primary} />
            <Text
              {...SCREEN_HEADING}
              variant="headlineSmall"
              style={{ color: theme.colors.onSurface }}
            >
              반티로 알림을 받아보세요
            </Text>
            <Text variant="bodyLarge" style={paragraph}>
              {DeviceText.intro}
            </Text>
            <Text variant="bodyLarge" style={paragraph}>
              {
                '알림을 허용하고 로그인하면 자동으로 연결돼요. 매일 받을지, 몇 시에 받을지는 설정에서 골라 주세요.'
              }
            </Text>
            <Text variant="bodyLarge" style={paragraph}>
              알림을 켜지 않아도 내 블로그와 수익을 볼 수 있어요.
            </Text>
            {error !== null ? (
              <Text
                variant="bodyMedium"
                style={{ color: theme.colors.error }}
                accessibilityLiveRegion="polite"
              >
                {error}
              </Text>
            ) : null}
            <Button
              mode="contained"
              icon={(p) => <AppIcon name="bell-outline" size={p.size} color={p.color} />}
              disabled={busy}
              onPress={() => void onFinish(true)}
              style={styles.button}
            >
              {busy ? '권한 확인 중…' : '알림 허용하고 시작'}
            </Button>
            <Button mode="text" disabled={busy} onPress={() => void onFinish(false)}>
              나중에
            </Button>
          </Card.Content>
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 460 },
  content: { gap: 14, paddingVertical: 24 },
  paragraph: { lineHeight: 24 },
  button: { marginTop: 8 },
});
