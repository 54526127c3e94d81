import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { CARD_HEADING } from '@/design/kit/headings';
import { useAppTheme } from '@/design/theme/app_theme';

/** The largest size among the bars' commissions; an unreadable one counts as 0. */
export function largestMagnitude(rows: { commission: number | null }[]): number {
  return rows.reduce((m, row) => Math.max(m, Math.abs(row.commission ?? 0)), 0);
}

/** One titled card of the day screen. */
export function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={theme.card}>
      <View style={styles.sectionInner}>
        <Text {...CARD_HEADING} variant="titleLarge">
          {title}
        </Text>
        {children}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  sectionInner: { padding: 20, gap: 10, alignItems: 'stretch' },
});
