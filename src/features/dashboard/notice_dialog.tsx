/*
 * Shows one notice in a modal dialog, and nothing while there is none. A summary takes precedence
 * over the body text, and a missing or blank body gives way to a fixed sentence. The dialog keeps
 * no open state of its own: backdrop, frame and button are all handed the owner's `onClose`, and
 * it disappears once the owner passes null.
 */
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { Notice, NoticeSummary } from '@/core/decoders/notice';
import { collectedLabel, ordersAndClicks, won } from '@/core/format';
import { DialogFrame } from '@/design/kit/dialog_frame';
import { useAppTheme } from '@/design/theme/app_theme';
import { noticeTitle } from '@/features/notifications/notifications_controller';

export const NOT_YET_TEXT =
  '아직 자료가 도착하지 않았어요. 수익 화면에서 나중에 다시 확인해 주세요.';
export const EMPTY_NOTICE_TEXT = '이 알림에는 보여드릴 내용이 없어요.';

/** The lines of the daily summary block, in order; kept apart from the view so it is easy to check. */
export function summaryLines(summary: NoticeSummary): string[] {
  const lines: string[] = [];
  const day = summary.businessDate;
  // A summary without its day still shows its figures; "null · 한국 시간" would only confuse.
  if (day !== null) lines.push(`${day} · 한국 시간`);
  lines.push('알림을 보낼 때 확인한 어제 수익이에요.');
  // The three figure lines go in as one entry joined by line breaks, so they are drawn as a single
  // text block and the column's gap does not pull them apart.
  if (summary.reported) {
    lines.push(
      `내 수익 ${won(summary.commission)}\n판매 금액 ${won(summary.gross)}\n${ordersAndClicks(summary.orders, summary.clicks)}`,
    );
  } else {
    lines.push(NOT_YET_TEXT);
  }
  // Added in both cases, so a day without figures still says when it was last looked at.
  lines.push(collectedLabel(summary.collectedAt));
  return lines;
}

export interface NoticeDialogProps {
  /** The notice to show; no dialog while null. */
  notice: Notice | null;
  onClose: () => void;
}

/** Paper keeps 26 px each side; on a wide window the dialog stays at a readable width. */
const DIALOG_MAX_WIDTH = 560;
/**
 * Both sides together: a 400 px window gives a dialog of 348, and one of 612 or more gives the
 * full 560. Below 52 the difference turns negative, so the width is held at 0.
 */
const DIALOG_MARGINS = 52;

export function NoticeDialog({ notice, onClose }: NoticeDialogProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Must stay below the hooks: React needs the same hooks on each render, and `notice` can go from
  // null to set while this stays mounted.
  if (!notice) return null;
  const { summary, body } = notice;
  let content: React.ReactNode;
  if (summary) {
    content = summaryLines(summary).map((line, index) => (
      <Text key={index} variant={index === 2 ? 'bodyLarge' : 'bodyMedium'} style={styles.line}>
        {line}
      </Text>
    ));
  } else if (body !== null && body.trim() !== '') {
    content = (
      <Text variant="bodyMedium" style={styles.line}>
        {body}
      </Text>
    );
  } else {
    content = (
      <Text variant="bodyMedium" style={styles.line}>
        {EMPTY_NOTICE_TEXT}
      </Text>
    );
  }
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onClose}
        overlayAccessibilityLabel="닫기"
        style={[
          theme.dialog,
          styles.dialog,
          { width: Math.min(DIALOG_MAX_WIDTH, Math.max(0, width - DIALOG_MARGINS)) },
        ]}
      >
        <DialogFrame title={noticeTitle(notice.title)} onClose={onClose}>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView contentContainerStyle={styles.scroll}>
              <View style={styles.column}>{content}</View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onClose}>확인</Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center' },
  area: { paddingHorizontal: 24, maxHeight: 420 },
  scroll: { paddingVertical: 8 },
  column: { alignItems: 'flex-start', gap: 10 },
  line: { lineHeight: 22 },
});
