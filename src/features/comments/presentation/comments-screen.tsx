import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type TextStyle } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Divider,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { CommentModel } from '@/core/models/comment-model';
import { useRead } from '@/core/state/hooks';
import { useIsAuthenticated } from '@/features/auth/providers/auth-notifier';
import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';
import { messageBarProvider } from '@/shared/widgets/message-bar';
import { useMounted } from '@/shared/widgets/use-mounted';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';

import { commentDraftsProvider } from '../providers/comment-drafts';
import { commentsProvider, commentThreadKey } from '../providers/comments-notifier';
import { formatCommentDate } from './comment-date';

const AVATAR_SIZE = 36;

/** The comments of a novel, or of one of its chapters; a signed-in user can add one. */
export function CommentsScreen({
  novelId,
  chapterId,
}: {
  novelId: string;
  chapterId: string | null;
}) {
  const key = commentThreadKey(novelId, chapterId);
  const notifier = useRead(commentsProvider(key));
  const thread = useStore(notifier.store);
  const signedIn = useIsAuthenticated();

  let body;
  if (thread.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} testID="comments-progress" />
      </View>
    );
  } else if (thread.status === 'error') {
    body = (
      <LoadFailureView
        error={thread.error}
        iconSize={null}
        onRetry={() => notifier.fetch()}
        testID="comments-error"
      />
    );
  } else if (thread.value.length === 0) {
    body = (
      <View style={styles.centre} testID="comments-empty">
        <Text>Chưa có bình luận nào</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={thread.value}
        keyExtractor={(comment) => comment.id}
        renderItem={({ item }) => <CommentTile comment={item} />}
        ItemSeparatorComponent={Divider}
        // The comments hold no control: the list itself takes focus, so a keyboard can scroll it.
        tabIndex={0}
        accessibilityLabel="Danh sách bình luận"
        testID="comments-list"
      />
    );
  }

  return (
    <BackTitledScreen title={chapterId === null ? 'Bình luận' : 'Bình luận chương'}>
      <View style={styles.thread}>{body}</View>
      {signedIn ? <CommentInput threadKey={key} /> : null}
    </BackTitledScreen>
  );
}

function CommentTile({ comment }: { comment: CommentModel }) {
  const [first = ''] = Array.from(comment.username);
  return (
    <View style={styles.tile} testID={`comment-${comment.id}`}>
      <View style={styles.tileHeader}>
        {first ? (
          <Avatar.Text size={AVATAR_SIZE} label={first.toUpperCase()} />
        ) : (
          <Avatar.Icon size={AVATAR_SIZE} icon="account" testID="comment-avatar-icon" />
        )}
        <View style={styles.tileTitle}>
          <Text variant="titleSmall" style={styles.username}>
            {comment.username}
          </Text>
          <Text variant="bodySmall">{formatCommentDate(comment.createdAt)}</Text>
        </View>
      </View>
      <Text variant="bodyMedium">{comment.content}</Text>
    </View>
  );
}

function CommentInput({ threadKey }: { threadKey: string }) {
  const notifier = useRead(commentsProvider(threadKey));
  const drafts = useRead(commentDraftsProvider);
  const messageBar = useRead(messageBarProvider);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const mounted = useMounted();
  const typed = useRef(false);

  // The draft left in this thread comes back, unless the user has begun typing already.
  useEffect(() => {
    void drafts.load(threadKey).then((draft) => {
      if (draft && mounted.current && !typed.current) setText(draft.text);
    });
  }, [drafts, threadKey, mounted]);

  const change = (next: string) => {
    typed.current = true;
    setText(next);
    void drafts.setText(threadKey, next);
  };

  const submit = async () => {
    const trimmed = text.trim();
    if (!trimmed) return;
    setSubmitting(true);
    try {
      const clientId = await drafts.clientIdFor(threadKey, text);
      await notifier.post(trimmed, clientId);
      await drafts.clear(threadKey);
      if (mounted.current) setText('');
    } catch (error) {
      if (mounted.current) messageBar.showFailure(error);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <View
      style={[
        styles.inputBar,
        {
          paddingBottom: 8 + insets.bottom,
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <TextInput
        mode="outlined"
        placeholder="Viết bình luận..."
        accessibilityLabel="Viết bình luận"
        value={text}
        onChangeText={change}
        multiline
        numberOfLines={1}
        style={styles.input}
        contentStyle={GROWS_WITH_TEXT}
        dense
        testID="comment-input"
      />
      <IconButton
        mode="contained"
        icon={
          submitting
            ? ({ size, color }) => (
                <ActivityIndicator
                  accessibilityLabel={LOADING_LABEL}
                  size={size}
                  color={color}
                  testID="comment-sending"
                />
              )
            : 'send'
        }
        disabled={submitting}
        containerColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        onPress={() => void submit()}
        accessibilityLabel="Gửi bình luận"
        testID="comment-send"
      />
    </View>
  );
}

const INPUT_LINE_HEIGHT = 20;

/**
 * A text area in the browser keeps the height of its one row while the text grows; sizing it by
 * its content makes it grow (and shrink) with the text, up to the bar's three lines. The phone's
 * field grows by itself.
 */
const GROWS_WITH_TEXT =
  Platform.OS === 'web'
    ? ({ fieldSizing: 'content', maxHeight: INPUT_LINE_HEIGHT * 3 + 16 } as TextStyle)
    : undefined;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  thread: { flex: 1 },
  tile: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  tileHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileTitle: { flex: 1 },
  username: { fontWeight: '600' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // One line at first, growing with the text to three.
  input: { flex: 1, maxHeight: INPUT_LINE_HEIGHT * 3 + 24 },
});
