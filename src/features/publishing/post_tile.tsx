/*
 * Draws one post as a card, with its tags, title, account, Korea time and topic, and below them
 * either the two address buttons or a sentence saying there is no address. Opening and copying run
 * asynchronously and report through one brief message, held by a hook and shown in a Snackbar that
 * exists only while there is a message. The Portal draws that Snackbar outside the card, so it is
 * not bound to the card's place in the list.
 */
import { setStringAsync } from 'expo-clipboard';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Portal, Snackbar, Text } from 'react-native-paper';

import { useBriefMessage } from '@/design/hooks/brief_message';
import { AppIcon } from '@/design/icons/icon';
import { Accent, SoftTag } from '@/design/kit/friendly_widgets';
import { CARD_HEADING } from '@/design/kit/headings';
import { useAppTheme } from '@/design/theme/app_theme';

import type { PostRecord } from '../../core/decoders/posts_page';
import { platformLabel } from '../../core/documents';
import { toKorea, UNNAMED_ACCOUNT, UNTITLED_POST } from '../../core/format';
import { openPostUrl, safePostUrl } from '../../core/post_link';

/**
 * This value alone times a message, because the Snackbar is given an infinite duration and leaves
 * the timing to the hook.
 */
const MESSAGE_MS = 4000;
export const OPEN_FAILED_MESSAGE = '인터넷 앱을 열지 못했어요. 글 주소를 복사해서 확인해 주세요.';
export const COPIED_MESSAGE = '글 주소를 복사했습니다.';
export const NO_ADDRESS_TEXT = '글 주소가 없어 바로 열 수 없어요.';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A post's time as Korea-time date and minute, or a sentence when it could not be read. */
export function postTime(instant: Date | null): string {
  // An unreadable date can also arrive as a Date whose time is NaN, which the null check would let
  // through to be printed as NaN parts.
  if (instant === null || Number.isNaN(instant.getTime())) return '시간 정보가 없어요';
  const k = toKorea(instant);
  // The month is printed as it comes, so toKorea has to count months from 1, unlike Date's own
  // getMonth. Padding keeps the width fixed: month 3 becomes 03.
  return `${String(k.year).padStart(4, '0')}-${two(k.month)}-${two(k.day)} ${two(k.hour)}:${two(k.minute)} 한국 시간`;
}

export { platformLabel };

/** One post; redrawn only when its record changes. */
export const PostTile = React.memo(function PostTile({ post }: { post: PostRecord }) {
  const theme = useAppTheme();
  // The memo around the tile compares the post object by identity, so callers must pass the same
  // object for an unchanged record to avoid a redraw. A new message still redraws the tile.
  const brief = useBriefMessage(MESSAGE_MS);
  const { url, keyword, shopping } = post;
  // Used only to choose between the buttons and the sentence; both actions work on url itself.
  const openable = safePostUrl(url);

  const open = async () => {
    let opened = false;
    try {
      // Anything but a plain true counts as not opened, and a rejection ends the same way. The
      // button discards this function's promise, so an error has to be handled here.
      opened = (await openPostUrl(url)) === true;
    } catch {
      opened = false;
    }
    if (!opened) brief.show(OPEN_FAILED_MESSAGE);
  };

  const copy = async () => {
    try {
      await setStringAsync(url);
    } catch {
      // No failure message is defined for copying; only a finished copy is confirmed.
      return;
    }
    // Reached after the wait, when the tile may already have left the screen; the hook is relied
    // on to show nothing then.
    brief.show(COPIED_MESSAGE);
  };

  return (
    <Card mode="contained" style={[theme.card, styles.card]}>
      <Card.Content style={styles.content}>
        <View style={styles.tags}>
          <SoftTag
            label={platformLabel(post.platform)}
            accent={post.platform === 'naver' ? Accent.green : Accent.amber}
          />
          <SoftTag
            label={shopping ? '쇼핑 이야기' : '일상 이야기'}
            accent={shopping ? Accent.coral : Accent.blue}
          />
        </View>
        <Text {...CARD_HEADING} variant="titleMedium">
          {post.title ?? UNTITLED_POST}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${post.accountName ?? UNNAMED_ACCOUNT} · ${postTime(post.publishedAt)}`}
        </Text>
        {keyword !== '' ? <Text variant="bodyMedium">{`글 주제 · ${keyword}`}</Text> : null}
        {openable ? (
          <View style={styles.actions}>
            <Button
              mode="text"
              compact
              icon={(p) => <AppIcon name="open-in-new" size={17} color={p.color} />}
              onPress={() => void open()}
            >
              글 열기
            </Button>
            <Button
              mode="text"
              compact
              icon={(p) => <AppIcon name="content-copy" size={16} color={p.color} />}
              onPress={() => void copy()}
            >
              주소 복사
            </Button>
          </View>
        ) : (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {NO_ADDRESS_TEXT}
          </Text>
        )}
      </Card.Content>
      {brief.message !== null ? (
        <Portal>
          <Snackbar visible onDismiss={brief.hide} duration={Number.POSITIVE_INFINITY}>
            {brief.message}
          </Snackbar>
        </Portal>
      ) : null}
    </Card>
  );
});

/**
 * Aligning to the start keeps tags and buttons at their own width, and wrapping moves them to
 * another line on a narrow card.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 6 },
  content: { alignItems: 'flex-start', gap: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginLeft: -8 },
});
