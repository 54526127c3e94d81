/*
 * Draws the sign-in form and passes its two actions, signing in and ending the stored sign-in, to
 * the session controller. What is typed and ticked lives in the page, starting from the session's
 * values, and goes to the session only on submit. Both actions share one busy lock, so neither can
 * start while the other runs. Their outcome comes back as a resolved or rejected promise, which
 * the page turns into a message; until it has one of its own, it shows the session's.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Appbar, Button, Card, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useListenable } from '@/design/hooks/use_listenable';
import { fieldIcon } from '@/design/icons/field_icon';
import { AppIcon } from '@/design/icons/icon';
import { AppearanceButton } from '@/design/kit/appearance_button';
import { Accent, accentColor, withOpacity } from '@/design/theme/accents';
import { useAppTheme } from '@/design/theme/app_theme';

import { ApiFailure } from '../../core/api_client';
import type { SessionController } from './session_controller';

/**
 * For any error that is not an `ApiFailure`, such as a failed network call, whose own text would
 * mean little to the reader.
 */
const LOGIN_FAILED_MESSAGE = '로그인에 실패했습니다. 인터넷 연결을 확인하고 다시 시도해 주세요.';
const DISCONNECTED_MESSAGE = '이 기기의 알림 연결을 해제했습니다.';
const DISCONNECT_FAILED_MESSAGE =
  '알림 연결을 해제하지 못했습니다. 서버 연결 후 다시 시도해 주세요.';

export function LoginPage({ session }: { session: SessionController }) {
  // `errorMessage` and `hasStoredToken` are read straight from the session while drawing, so the
  // page has to be drawn again when the session changes.
  useListenable(session);
  const theme = useAppTheme();
  const green = accentColor(theme, Accent.green);

  // The function form reads the session on the first render only, so a later change in the session
  // does not overwrite what has been typed. The two ticks below work the same way.
  const [usernameField, setUsernameField] = useState(() => session.username);
  const [passwordField, setPasswordField] = useState('');
  const [busy, setBusy] = useState(false);
  const [autoLogin, setAutoLogin] = useState(() => session.autoLogin);
  const [rememberId, setRememberId] = useState(() => session.rememberId);
  // Null means the page has nothing to say itself, and the session's message shows instead.
  const [pageMessage, setPageMessage] = useState<string | null>(null);

  // The rendered `busy` lags a quick second press; the ref does not.
  const busyRef = useRef(false);
  // Tells the actions whether the page is still there when their wait ends, since a sign-in that
  // succeeds may take it away.
  const mounted = useRef(true);
  const passwordInput = useRef<NativeTextInput>(null);
  useEffect(() => {
    // Set again here, not just at creation: in development, Strict Mode runs the cleanup and then
    // the effect once more, and the ref would otherwise stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reached from the button and from the password field's keyboard. It catches the session's
  // failure and shows it, so callers can ignore the promise.
  const submit = useCallback(async () => {
    if (busyRef.current) return;
    // Set before the first wait, so a second call in the same moment already finds it.
    busyRef.current = true;
    setBusy(true);
    // Removes the last attempt's message, so an old failure is not read as the new one's.
    setPageMessage(null);
    try {
      // Only the name is trimmed: '  mina ' is sent as 'mina', while spaces in a password may
      // belong to it and stay.
      await session.login(usernameField.trim(), passwordField, autoLogin, rememberId);
    } catch (error) {
      if (mounted.current) {
        setPageMessage(error instanceof ApiFailure ? error.message : LOGIN_FAILED_MESSAGE);
      }
    } finally {
      // Released whether or not the page is still mounted; the state updates below need the page.
      busyRef.current = false;
      if (mounted.current) {
        // Emptied after success and failure alike, while the name stays for the next try.
        setPasswordField('');
        setBusy(false);
      }
    }
  }, [session, usernameField, passwordField, autoLogin, rememberId]);

  // Takes the same lock as `submit`. Unlike it, this leaves the earlier message up until the
  // outcome replaces it, and keeps what is typed in both fields.
  const disconnect = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await session.logout();
      // Runs only when the logout did not throw, so the message never claims a disconnect that
      // failed.
      if (mounted.current) setPageMessage(DISCONNECTED_MESSAGE);
    } catch {
      if (mounted.current) setPageMessage(DISCONNECT_FAILED_MESSAGE);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [session]);

  // The page's own message wins. With a restore failure in the session and a rejected attempt
  // here, only the rejection shows; once `submit` sets its message to null, the session's can show
  // again.
  const message = pageMessage ?? session.errorMessage;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.appBar.backgroundColor }}>
        <Appbar.Content title="" />
        <AppearanceButton />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Card mode="contained" style={[theme.card, styles.card]}>
            <Card.Content style={styles.column}>
              <View style={[styles.badge, { backgroundColor: withOpacity(green, 12) }]}>
                <AppIcon name="chart-line" size={40} color={green} />
              </View>
              <Text style={styles.wordmark}>반티로</Text>
              <Text style={styles.centred}>내 블로그와 어제 번 돈을 한눈에</Text>
              <TextInput
                {...theme.textField}
                label="아이디"
                accessibilityLabel="아이디"
                value={usernameField}
                onChangeText={setUsernameField}
                disabled={busy}
                left={fieldIcon('account-outline')}
                autoCapitalize="none"
                autoComplete="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordInput.current?.focus()}
              />
              <TextInput
                {...theme.textField}
                ref={passwordInput}
                label="비밀번호"
                accessibilityLabel="비밀번호"
                value={passwordField}
                onChangeText={setPasswordField}
                disabled={busy}
                left={fieldIcon('lock-outline')}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="current-password"
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
              />
              <CheckLine
                title="자동 로그인"
                subtitle="앱을 다시 열어도 로그인 상태를 유지해요."
                checked={autoLogin}
                disabled={busy}
                onChange={setAutoLogin}
              />
              <CheckLine
                title="아이디 기억"
                subtitle="다음 로그인 때 아이디를 미리 채워요."
                checked={rememberId}
                disabled={busy}
                onChange={setRememberId}
              />
              {message != null ? (
                <Text accessibilityLiveRegion="polite" style={{ color: theme.colors.error }}>
                  {message}
                </Text>
              ) : null}
              <Button {...theme.filledButton} disabled={busy} onPress={() => void submit()}>
                {busy ? '연결 중…' : '로그인'}
              </Button>
              {session.hasStoredToken ? (
                <Button mode="text" disabled={busy} onPress={() => void disconnect()}>
                  이 기기의 알림 연결 해제
                </Button>
              ) : null}
              <Text style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
                쓰던 반티로 아이디로 로그인해 주세요.
              </Text>
            </Card.Content>
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Keeps no state: it draws `checked` and reports the opposite value when pressed, so the tick
 * changes only when the parent passes the new value back.
 */
function CheckLine(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useAppTheme();
  const { title, subtitle, checked, disabled, onChange } = props;
  // Disabled is tested first, so a ticked line under a running request is drawn in the disabled
  // colour and not the primary one.
  const boxColor = disabled
    ? theme.colors.onSurfaceDisabled
    : checked
      ? theme.colors.primary
      : theme.mutedText;
  // The line is the one checkbox: the box is drawn, not a second control inside it.
  return (
    <TouchableRipple
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked, disabled }}
      // The browser build reads only the aria form of the state.
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      style={styles.checkLine}
    >
      <View style={styles.checkRow}>
        <AppIcon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={boxColor}
          style={styles.box}
        />
        <View style={styles.fill}>
          <Text variant="bodyLarge">{title}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * `flexGrow` with centring puts the card in the middle of a tall window yet lets the content
 * outgrow a short one and scroll. The card fills a narrow screen and stops at 460 on a wide one.
 * `fill` is also used in the check line, where it gives the text the width left beside the box.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  column: { alignItems: 'stretch', gap: 14, paddingVertical: 24 },
  badge: { alignItems: 'center', justifyContent: 'center', paddingVertical: 18, borderRadius: 20 },
  wordmark: { textAlign: 'center', fontSize: 32, fontWeight: '700' },
  centred: { textAlign: 'center' },
  checkLine: { borderRadius: 12 },
  box: { margin: 6 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
});
