/*
 * Draws the settings tab: appearance choices, the push connection card, the daily summary
 * preferences and, with a session, a logout button. The documents and the busy flag belong to the
 * caller and arrive as props; a save goes out as a PUT, and its decoded reply goes back through
 * `setPreferences`, which is what moves the switches. Saves, logout and push work run through the
 * caller's `action`, so reporting a failure is left to it. The small exported functions turn
 * picker values and saved times into what the service and the labels need.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Switch, Text } from 'react-native-paper';

import { decodePreferences, type Preferences, preferenceTime } from '@/core/decoders/preferences';
import { type JsonMap, textOf } from '@/core/documents';
import { CARD_HEADING } from '@/design/kit/headings';

export { preferenceTime };
import { useFocusReturn } from '@/design/hooks/focus_moves';
import { useListenable } from '@/design/hooks/use_listenable';
import { AppIcon } from '@/design/icons/icon';
import { CardButton } from '@/design/kit/card_button';
import { DialogSurfaceTheme } from '@/design/kit/dialog_frame';
import { ThemeChoice } from '@/design/kit/friendly_widgets';
import { TimePickerModal } from '@/design/kit/pickers';
import { useAppTheme } from '@/design/theme/app_theme';
import { type ThemeMode } from '@/design/theme/theme_controller';
import { useAppearance } from '@/design/theme/themed_app';
import type { SessionController } from '@/features/auth/session_controller';
import { DeviceText } from '@/features/notifications/device_texts';
import type { PushControl } from '@/features/notifications/push_controller';

import { DashboardHeading } from './dashboard_heading';
import { SITE_SETTINGS_HINT, SiteSettingsHint, useSiteSettingsHint } from './site_settings_hint';

/**
 * The choices appear in this order; `mode` is the value handed to `appearance.select` and compared
 * with the current mode, `label` is what the person reads.
 */
const APPEARANCES: ReadonlyArray<{ mode: ThemeMode; label: string }> = [
  { mode: 'system', label: '기기 설정' },
  { mode: 'light', label: '밝게' },
  { mode: 'dark', label: '어둡게' },
];

/** The time picker's two fields, hour then minute. */

const DEMO_PUSH_MESSAGE = '미리보기 화면에서는 실제 알림을 보내지 않아요.';
export { SITE_SETTINGS_HINT };

/**
 * The keys are the service's field names, not the camelCase ones of the decoded `Preferences`,
 * because the changes are merged straight into the request body. A caller names just the fields it
 * changes.
 */
export type PreferenceChanges = Partial<
  Record<'daily_enabled' | 'hour' | 'minute' | 'include_amounts', unknown>
>;

/**
 * The time the picker confirmed, as the service takes it. Its hour field accepts 24 (and turns
 * anything above into 24) while it shows "00", so 24 is midnight.
 */
export function pickedTime(
  hours: number,
  minutes: number,
): { hour: number; minute: number } | null {
  // Only 24 is mapped here; the rest is judged by `preferenceTime`. So 24 and 30 give { hour: 0,
  // minute: 30 }, while 25 and 0, 7 and 60, or a fractional or NaN hour give null.
  return preferenceTime({ hour: hours === 24 ? 0 : hours, minute: minutes });
}

/**
 * Pads both parts to two digits on a 24-hour clock: { hour: 7, minute: 5 } reads "07:05". Null, a
 * time that is not known, reads "--:--".
 */
export function timeLabel(time: { hour: number; minute: number } | null): string {
  if (!time) return '--:--';
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The body of a save: all four fields from the current document, then the changes. */
export function preferencesBody(preferences: Preferences, changes: PreferenceChanges): JsonMap {
  // The later spread wins, so the order matters: with 9:00 saved, changes of { hour: 7, minute: 5
  // } send 7 and 5 and leave the other two fields as they were saved.
  return { ...preferences.saved, ...changes };
}

/**
 * Shown when the device count is null, which is a different case from a known count of 0.
 */
export const DEVICES_UNKNOWN = DeviceText.devicesUnknown;

/** What the settings tab needs of the API client. */
export interface PreferencesApi {
  /**
   * Used here for the PUT that saves preferences; the resolved document is decoded as the new
   * preferences.
   */
  request(method: string, path: string, body?: JsonMap): Promise<JsonMap>;
  invalidateReads(options: { paths: string[] }): void;
}

/**
 * The state lives with the caller: this tab reads `preferences` and `savingPreferences` and asks
 * for changes through the setters.
 */
export interface SettingsTabProps {
  api: PreferencesApi;
  /**
   * Null hides the logout button.
   */
  session: Pick<SessionController, 'logout'> | null;
  /** True exactly when the dashboard has no session controller. */
  demo: boolean;
  /**
   * Null leaves both push buttons disabled and the link to the system settings out.
   */
  push: PushControl | null;
  /**
   * Null until the preferences have been read; the daily card shows a waiting line meanwhile, and
   * `savePreferences` does nothing.
   */
  preferences: Preferences | null;
  setPreferences(preferences: Preferences | null): void;
  savingPreferences: boolean;
  setSavingPreferences(value: boolean): void;
  /**
   * Each piece of work is passed as a function, not a started promise, so that the caller can
   * decline to start it, as `useBriefMessage` does when offline.
   */
  action(work: () => Promise<unknown>): Promise<void>;
  connectNotifications(): Promise<void>;
}

export function SettingsTab(props: SettingsTabProps) {
  const theme = useAppTheme();
  // Can be missing: then no choice is marked as selected and none has a press handler.
  const appearance = useAppearance();
  // Push changes its own fields in place, so its prop stays the same object. Listening here
  // redraws the tab, and with it `PushConnectionCard`, which reads that object.
  useListenable(props.push);
  // `savingPreferences` only changes with the next render; a second tap can come first.
  const saving = useRef(false);

  // Sends one change as a complete document. It is the one save path for both switches and the
  // time picker, so they share a single guard and cannot send overlapping bodies built from the
  // same old document.
  const savePreferences = async (changes: PreferenceChanges): Promise<void> => {
    const preferences = props.preferences;
    if (!preferences || props.savingPreferences || saving.current) return;
    // Set before the first await, so that a second call in the same render already finds it.
    saving.current = true;
    props.setSavingPreferences(true);
    try {
      await props.action(async () => {
        const reply = await props.api.request(
          'PUT',
          'notification-preferences',
          preferencesBody(preferences, changes),
        );
        // Comes after the PUT has succeeded, so that a later read does not bring back the kept
        // reply from before the save. When the request throws, this and the next step are skipped
        // and the controls keep the old values.
        props.api.invalidateReads({ paths: ['notification-preferences'] });
        props.setPreferences(decodePreferences(reply));
      });
    } finally {
      // Runs on every outcome, also when `action` reports a failure itself or returns without
      // starting the work. Without it one failed save would leave the controls disabled.
      saving.current = false;
      props.setSavingPreferences(false);
    }
  };

  return (
    <View style={styles.column}>
      <DashboardHeading
        title="앱 설정"
        subtitle="내 눈에 편한 화면과 받고 싶은 알림을 골라보세요."
      />
      <Card mode="contained" style={theme.card}>
        <Card.Content style={styles.cardColumn}>
          <CardTitle icon="palette-outline" title="화면 밝기" color={theme.colors.primary} />
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            고른 화면 밝기는 앱을 다시 열어도 기억해요.
          </Text>
          <View style={styles.wrapRow}>
            {APPEARANCES.map(({ mode, label }) => (
              <ThemeChoice
                key={mode}
                mode={mode}
                label={label}
                selected={appearance != null && appearance.mode === mode}
                onPress={appearance ? () => void appearance.select(mode) : undefined}
              />
            ))}
          </View>
          {appearance?.errorMessage ? (
            <Text style={{ color: theme.colors.error }}>{appearance.errorMessage}</Text>
          ) : null}
        </Card.Content>
      </Card>
      <PushConnectionCard {...props} />
      <DailyPreferencesCard {...props} savePreferences={savePreferences} />
      {props.session ? (
        <View style={styles.startRow}>
          <Button
            mode="text"
            icon={(p) => <AppIcon name="logout" size={18} color={p.color} />}
            onPress={() => {
              // The check around the button does not narrow `props.session` inside this callback;
              // a local constant does, and it stays narrowed in the inner function too.
              const session = props.session;
              if (session) void props.action(() => session.logout());
            }}
          >
            로그아웃
          </Button>
        </View>
      ) : null}
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        반티로 0.4.1
      </Text>
    </View>
  );
}

/**
 * Heading row with an icon, for the appearance and push cards; the daily card writes its heading
 * without one.
 */
function CardTitle({
  icon,
  title,
  color,
}: {
  icon: 'palette-outline' | 'bell-ring-outline';
  title: string;
  color: string;
}) {
  return (
    <View style={styles.titleRow}>
      <AppIcon name={icon} size={24} color={color} />
      <Text {...CARD_HEADING} variant="titleLarge">
        {title}
      </Text>
    </View>
  );
}

/**
 * The order of the cases matters: work in progress wins over `connected`, so a connected device
 * that is being tested reads as connecting. Null push falls through to the plain "turn on" label.
 */
function pushLabel(push: PushControl | null): string {
  if (push && (push.syncing || push.testing)) return '알림 연결 중…';
  if (push?.connected) return '알림 다시 연결하기';
  return '알림 켜기';
}

function PushConnectionCard(props: SettingsTabProps) {
  const theme = useAppTheme();
  const push = props.push;
  // False for a null push as well, so `idle && push.ready` and `idle && push.connected` below need
  // no null check of their own.
  const idle = push != null && !push.syncing && !push.testing;
  // In the demo the fixed preview sentence replaces any message from push; otherwise no push or no
  // message means no status line.
  const status = props.demo ? DEMO_PUSH_MESSAGE : (push?.message ?? null);
  // Connecting and opening the settings go through `run`, which turns the "settings unavailable"
  // error into the hint under the buttons. Other errors pass on to `action`.
  const { shown: siteSettingsHint, run } = useSiteSettingsHint(props.action);
  return (
    <Card mode="contained" style={theme.card}>
      <Card.Content style={styles.cardColumn}>
        <CardTitle
          icon="bell-ring-outline"
          title={DeviceText.pushCardTitle}
          color={theme.colors.primary}
        />
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          알림을 받으면 바로 눌러 내용을 볼 수 있어요. 금액을 숨기고 받는 것도 가능해요.
        </Text>
        {status ? <Text accessibilityLiveRegion="polite">{status}</Text> : null}
        {/* The outlined button is taller; centred, the others keep their own height. */}
        <View style={[styles.wrapRow, styles.centred]}>
          <Button
            {...theme.filledButton}
            icon={(p) => <AppIcon name="link-variant" size={18} color={p.color} />}
            disabled={!(idle && push.ready)}
            onPress={() => void run(() => props.connectNotifications())}
          >
            {pushLabel(push)}
          </Button>
          <Button
            {...theme.outlinedButton}
            disabled={!(idle && push.connected)}
            onPress={() => {
              // The test goes to `action` directly, so its errors never bring up the site settings
              // hint.
              if (push) void props.action(() => push.test());
            }}
          >
            알림 잘 오는지 확인
          </Button>
          {push ? (
            <Button mode="text" onPress={() => void run(() => push.openSettings())}>
              {DeviceText.openSettings}
            </Button>
          ) : null}
        </View>
        <SiteSettingsHint shown={siteSettingsHint} />
      </Card.Content>
    </Card>
  );
}

/**
 * Edits the daily summary. Values shown are those of the last document, not of the tap: a switch
 * moves once the save's reply has replaced `preferences`.
 */
function DailyPreferencesCard(
  props: SettingsTabProps & { savePreferences: (changes: PreferenceChanges) => Promise<void> },
) {
  const { savePreferences } = props;
  const theme = useAppTheme();
  const [picking, setPicking] = useState(false);
  useFocusReturn(picking);
  const preferences = props.preferences;
  // This return must stay below the hooks, because React needs the same hooks in the same order
  // whether or not the preferences have arrived.
  if (!preferences) {
    return <Text>알림 설정을 불러오고 있어요. 잠시만 기다려 주세요.</Text>;
  }
  const saving = props.savingPreferences;
  // A null time shows "--:--", disables the time button and leaves the picker out, since the
  // picker needs an hour and minute to start from.
  const { time } = preferences;
  // Three cases are kept apart below: null says the count is unknown, 0 adds the line about having
  // no devices, and another count is just shown.
  const devices = preferences.activeAndroidDevices;
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <Card mode="contained" style={theme.card}>
      <Card.Content style={styles.cardColumn}>
        <Text {...CARD_HEADING} variant="titleLarge">
          매일 수익 요약
        </Text>
        <Text style={muted}>
          {
            '어제 번 돈을 매일 알려드려요. 자료가 늦게 도착하면 기다렸다가, 저녁 8시 이후에는 확인 중이라고 알려드려요.'
          }
        </Text>
        <SwitchRow
          title="매일 수익 알림 받기"
          value={preferences.dailyEnabled}
          disabled={saving}
          onChange={(value) => void savePreferences({ daily_enabled: value })}
        />
        <CardButton
          label={`알림 받을 시간 ${timeLabel(time)}`}
          disabled={saving || !time}
          onPress={() => setPicking(true)}
        >
          <View style={styles.settingRow}>
            <View style={styles.fill}>
              <Text variant="bodyLarge">알림 받을 시간</Text>
              <Text style={muted}>{timeLabel(time)}</Text>
            </View>
            <AppIcon name="clock-outline" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        </CardButton>
        <SwitchRow
          title="알림에 수익 금액 보여주기"
          subtitle="켜면 알림 미리보기에서 다른 사람도 금액을 볼 수 있습니다."
          value={preferences.includeAmounts}
          disabled={saving}
          onChange={(value) => void savePreferences({ include_amounts: value })}
        />
        <Text style={muted}>
          {devices !== null
            ? DeviceText.devices(textOf(devices))
            : // A missing count would read "null대"; say plainly that it is unknown.
              DEVICES_UNKNOWN}
        </Text>
        {devices === 0 ? <Text style={muted}>{DeviceText.noDevices}</Text> : null}
        {!preferences.schedulerEnabled ? (
          <Text style={muted}>자동 알림을 준비하고 있어요. 선택한 설정은 저장됐어요.</Text>
        ) : null}
        {saving ? <ProgressBar indeterminate accessibilityLabel="저장 중" /> : null}
      </Card.Content>
      {time ? (
        <DialogSurfaceTheme>
          <TimePickerModal
            visible={picking}
            locale="ko"
            hours={time.hour}
            minutes={time.minute}
            use24HourClock
            // In the browser a person types the time where they click; the clock stays one
            // press away. Android shows the system's own dialog.
            defaultInputType="keyboard"
            label="알림 받을 시간"
            cancelLabel="취소"
            confirmLabel="확인"
            onDismiss={() => setPicking(false)}
            onConfirm={({ hours, minutes }) => {
              // Closes before the value is checked, so a pick that is no time of day ends the
              // dialog and saves nothing. A valid one sends hour and minute together in a single
              // save.
              setPicking(false);
              const picked = pickedTime(hours, minutes);
              if (picked) void savePreferences(picked);
            }}
          />
        </DialogSurfaceTheme>
      ) : null}
    </Card>
  );
}

/**
 * A switch without state of its own: it draws `value` and passes the wish on. The title is also
 * the switch's accessibility label, since the visible text is a separate element.
 */
function SwitchRow(props: {
  title: string;
  subtitle?: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  const { title, subtitle, value, disabled, onChange } = props;
  return (
    <View style={styles.settingRow}>
      <View style={styles.fill}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle ? <Text variant="bodySmall">{subtitle}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
      />
    </View>
  );
}

/**
 * `fill` takes the free width of a setting row, which keeps the switch or clock icon at its end.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 16 },
  cardColumn: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  centred: { alignItems: 'center' },
  startRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  settingRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  fill: { flex: 1 },
});
