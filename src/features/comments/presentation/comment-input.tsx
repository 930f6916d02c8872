import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import {
  ActivityIndicator,
  HelperText,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead } from '@/core/state/hooks';
import { messageBarProvider } from '@/shared/widgets/message-bar';
import { useMounted } from '@/shared/widgets/use-mounted';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';

import { commentDraftsProvider } from '../providers/comment-drafts';
import { commentsProvider } from '../providers/comments-notifier';
import {
  COMMENT_LENGTH_MESSAGE,
  COMMENT_MAX_LENGTH,
  isSendableComment,
} from '../providers/comment-text';

/**
 * The field and send button of a thread, for the signed-in `account`: its draft is that account's
 * alone. The field stops at the longest comment the API takes and counts towards it; a text with
 * nothing visible is refused before sending, with the reason shown above the field.
 */
export function CommentInput({ threadKey, account }: { threadKey: string; account: string }) {
  const notifier = useRead(commentsProvider(threadKey));
  const drafts = useRead(commentDraftsProvider);
  const messageBar = useRead(messageBarProvider);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useMounted();
  const typed = useRef(false);

  // The draft left in this thread comes back, unless the user has begun typing already; a draft
  // changed in another tab comes here too.
  useEffect(() => {
    const restore = (always: boolean) =>
      void drafts.load(account, threadKey).then((draft) => {
        if (!mounted.current || (typed.current && !always)) return;
        setText(draft?.text ?? '');
      });
    restore(false);
    return drafts.listen(() => restore(true));
  }, [drafts, account, threadKey, mounted]);

  const change = (next: string) => {
    typed.current = true;
    setRefused(false);
    setText(next);
    void drafts.setText(account, threadKey, next);
  };

  const submit = async () => {
    if (text === '') return;
    if (!isSendableComment(text)) {
      setRefused(true);
      return;
    }
    const sent = text;
    setSubmitting(true);
    try {
      const clientId = await drafts.clientIdFor(account, threadKey, sent);
      await notifier.post(sent.trim(), clientId);
      await drafts.clear(account, threadKey, sent);
      if (mounted.current) setText((now) => (now === sent ? '' : now));
    } catch (error) {
      if (mounted.current) messageBar.showFailure(error);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: 8 + insets.bottom,
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <View style={styles.notes}>
        <HelperText
          type="error"
          visible={refused}
          style={styles.refusal}
          accessibilityLiveRegion="polite"
          testID="comment-refusal"
        >
          {refused ? COMMENT_LENGTH_MESSAGE : ''}
        </HelperText>
        <Text variant="bodySmall" style={styles.counter} testID="comment-counter">
          {`${text.length}/${COMMENT_MAX_LENGTH}`}
        </Text>
      </View>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          placeholder="Viết bình luận..."
          accessibilityLabel="Viết bình luận"
          value={text}
          onChangeText={change}
          maxLength={COMMENT_MAX_LENGTH}
          error={refused}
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
  bar: {
    paddingHorizontal: 12,
    paddingTop: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  notes: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  refusal: { flex: 1, paddingHorizontal: 0 },
  counter: { marginLeft: 'auto' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  // One line at first, growing with the text to three.
  input: { flex: 1, maxHeight: INPUT_LINE_HEIGHT * 3 + 24 },
});
