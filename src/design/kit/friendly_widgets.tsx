import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppIcon, type IconName } from '@/design/icons/icon';
import { ChoiceChip } from '@/design/kit/choice_chip';
import { CARD_HEADING } from '@/design/kit/headings';
import { Accent, accentColor, withOpacity } from '@/design/theme/accents';
import { type AppThemeData, useAppTheme } from '@/design/theme/app_theme';
import { composite, readableOn } from '@/design/theme/color_math';
import { type ThemeMode } from '@/design/theme/theme_controller';

export { Accent, accentColor, accents, isAccent, withOpacity } from '@/design/theme/accents';

/** What a hero's tint (its strongest, left edge) makes of the screen behind it. */
function heroBackground(theme: AppThemeData, accent: Accent): string {
  return composite(theme.screenBackground, accentColor(theme, accent), 0.15);
}

/** Muted text that stays legible on a hero of `accent`. */
export function heroMutedText(theme: AppThemeData, accent: Accent): string {
  return readableOn(theme.mutedText, heroBackground(theme, accent));
}

/**
 * A tag's text colour: the accent, deepened just enough to read on its own tint, also where
 * the tag sits on a hero of the same accent.
 */
export function tagTextColor(theme: AppThemeData, accent: Accent): string {
  // Kept per theme: the colour maths ran for every tag drawn, a good part of a list's draw.
  let colors = tagTextColors.get(theme);
  if (!colors) tagTextColors.set(theme, (colors = new Map()));
  let text = colors.get(accent);
  if (text === undefined) {
    const color = accentColor(theme, accent);
    text = readableOn(color, composite(heroBackground(theme, accent), color, 0.11));
    colors.set(accent, text);
  }
  return text;
}
const tagTextColors = new WeakMap<AppThemeData, Map<Accent, string>>();

// ---------------------------------------------------------------------------------------

export interface FriendlyHeroProps {
  title: string;
  message: string;
  icon: IconName;
  accent: Accent;
  children?: React.ReactNode;
}

/** Heading card with a tinted gradient and an icon badge. */
export function FriendlyHero({ title, message, icon, accent, children }: FriendlyHeroProps) {
  const theme = useAppTheme();
  const color = accentColor(theme, accent);
  return (
    <LinearGradient
      colors={[withOpacity(color, 15), withOpacity(color, 3.5)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.hero, { borderColor: withOpacity(color, 18) }]}
    >
      <View style={styles.heroRow}>
        <View style={[styles.badge, { backgroundColor: withOpacity(color, 12) }]}>
          <AppIcon name={icon} size={28} color={color} />
        </View>
        <View style={styles.heroText}>
          <Text {...CARD_HEADING} variant="headlineSmall" style={{ color: theme.colors.onSurface }}>
            {title}
          </Text>
          <Text
            variant="bodyMedium"
            style={[
              styles.heroMessage,
              {
                color: heroMutedText(theme, accent),
                lineHeight: theme.fonts.bodyMedium.fontSize * 1.5,
              },
            ]}
          >
            {message}
          </Text>
        </View>
      </View>
      {children != null && children !== false ? (
        <View style={styles.heroExtra}>{children}</View>
      ) : null}
    </LinearGradient>
  );
}

/** The empty-state card: a hero in amber without extra content. */
export function FriendlyEmpty({
  icon,
  title,
  message,
}: {
  icon: IconName;
  title: string;
  message: string;
}) {
  return <FriendlyHero title={title} message={message} icon={icon} accent={Accent.amber} />;
}

export function SoftTag({
  label,
  accent,
  icon,
}: {
  label: string;
  accent: Accent;
  icon?: IconName;
}) {
  const theme = useAppTheme();
  const color = accentColor(theme, accent);
  const text = tagTextColor(theme, accent);
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(color, 11) }]}>
      {icon ? <AppIcon name={icon} size={16} color={text} style={styles.tagIcon} /> : null}
      <Text style={[styles.tagLabel, { color: text }]}>{label}</Text>
    </View>
  );
}

/** The bar's colour and filled share: coral below zero, the magnitude over the maximum. */
export function valueBarFill(
  value: number,
  maximum: number,
  accent: Accent,
): { accent: Accent; share: number } {
  const effective = value < 0 ? Accent.coral : accent;
  let share = 0;
  if (maximum > 0 && Number.isFinite(value))
    share = Math.min(1, Math.max(0, Math.abs(value) / maximum));
  return { accent: effective, share };
}

export interface ValueBarProps {
  label: string;
  valueText: string;
  value: number;
  maximum: number;
  accent: Accent;
}

export function ValueBar({ label, valueText, value, maximum, accent }: ValueBarProps) {
  const theme = useAppTheme();
  const fill = valueBarFill(value, maximum, accent);
  const color = accentColor(theme, fill.accent);
  return (
    <View style={styles.valueBar}>
      <View style={styles.valueHead}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
          {label}
        </Text>
        <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
          {valueText}
        </Text>
      </View>
      <View
        accessible
        // A picture of the amount: a named element needs a role in the browser build.
        accessibilityRole="image"
        accessibilityLabel={`${label} ${valueText}`}
        testID="value-bar-track"
        style={[styles.track, { backgroundColor: withOpacity(color, 10) }]}
      >
        <View
          testID="value-bar-fill"
          style={[styles.fill, { width: `${fill.share * 100}%`, backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------

const previewLight = '#eef4fc';
const previewDark = '#0b1426';
const previewDarkPart = '#172237';

export interface ThemeChoiceProps {
  mode: ThemeMode;
  label: string;
  selected: boolean;
  onPress?: () => void;
}

/** A miniature screen in the mode's colours above a choice chip. */
export function ThemeChoice({ mode, label, selected, onPress }: ThemeChoiceProps) {
  const theme = useAppTheme();
  const part = mode === 'dark' ? previewDarkPart : '#ffffff';
  const border = selected
    ? { borderWidth: 2, borderColor: theme.colors.primary }
    : { borderWidth: 1, borderColor: theme.colors.outlineVariant };
  return (
    <View style={styles.choice}>
      <TouchableRipple
        onPress={onPress}
        disabled={!onPress}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`${label} 미리보기`}
        accessibilityState={{ selected, disabled: !onPress }}
        aria-pressed={selected}
        testID={`theme-choice-tile-${mode}`}
        style={[
          styles.tile,
          border,
          { backgroundColor: mode === 'dark' ? previewDark : previewLight },
        ]}
      >
        <View style={styles.tileInner}>
          {mode === 'system' ? (
            <View
              testID="theme-choice-split"
              style={[styles.splitHalf, { backgroundColor: previewDarkPart }]}
            />
          ) : null}
          <View style={styles.tileTop}>
            <View
              style={[styles.tileSquare, { backgroundColor: accentColor(theme, Accent.purple) }]}
            />
            <View style={[styles.tileBar, { backgroundColor: part }]} />
          </View>
          <View style={styles.tileCards}>
            <View style={[styles.tileCard, { backgroundColor: part }]}>
              <AppIcon name="chart-bar" size={20} color={accentColor(theme, Accent.green)} />
            </View>
            <View style={[styles.tileCard, { backgroundColor: part }]}>
              <AppIcon name="text-box-outline" size={20} color={accentColor(theme, Accent.coral)} />
            </View>
          </View>
        </View>
      </TouchableRipple>
      <ChoiceChip
        mode="outlined"
        selected={selected}
        showSelectedCheck
        onPress={onPress}
        disabled={!onPress}
        wrapStyle={styles.choiceChip}
        accessibilityState={{ selected, disabled: !onPress }}
      >
        {label}
      </ChoiceChip>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { padding: 22, borderRadius: 26, borderWidth: 1, overflow: 'hidden' },
  heroRow: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: { padding: 12, borderRadius: 16, marginRight: 14 },
  heroText: { flex: 1, minWidth: 0 },
  heroMessage: { marginTop: 6 },
  heroExtra: { marginTop: 18, alignSelf: 'stretch' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  tagIcon: { marginRight: 6 },
  tagLabel: { fontWeight: '600', flexShrink: 1 },
  valueBar: { paddingVertical: 9 },
  valueHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 10,
    rowGap: 4,
    marginBottom: 7,
  },
  bold: { fontWeight: '700' },
  track: { height: 9, borderRadius: 8, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: 9, borderRadius: 8 },
  // The tile is 128 wide; with large system text the chip below may need more than that.
  choice: { minWidth: 128, alignItems: 'flex-start' },
  tile: { width: 128, height: 80, borderRadius: 16, overflow: 'hidden' },
  tileInner: { flex: 1, padding: 10 },
  splitHalf: { position: 'absolute', top: 0, bottom: 0, right: 0, width: '50%' },
  tileTop: { flexDirection: 'row', alignItems: 'center' },
  tileSquare: { width: 14, height: 14, borderRadius: 5, marginRight: 6 },
  tileBar: { flex: 1, height: 5, borderRadius: 3 },
  tileCards: { flex: 1, flexDirection: 'row', columnGap: 7, marginTop: 9 },
  tileCard: { flex: 1, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  choiceChip: { marginTop: 8, alignSelf: 'flex-start' },
});
