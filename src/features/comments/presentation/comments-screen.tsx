import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Divider, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import type { CommentModel } from '@/core/models/comment-model';
import { useRead, useWatch } from '@/core/state/hooks';
import { AuthAuthenticated, authProvider } from '@/features/auth/providers/auth-notifier';
import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';

import { commentsProvider, commentThreadKey } from '../providers/comments-notifier';
import { CommentInput } from './comment-input';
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
  const account = useWatch(authProvider, (state) =>
    state instanceof AuthAuthenticated ? state.user.id : null,
  );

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
      {/* A field per account: one account's text never passes to the next. */}
      {account !== null ? <CommentInput key={account} threadKey={key} account={account} /> : null}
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  thread: { flex: 1 },
  tile: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  tileHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileTitle: { flex: 1 },
  username: { fontWeight: '600' },
});
