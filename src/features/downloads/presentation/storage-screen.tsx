import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { errorText } from '@/core/state/async-value';
import { useRead } from '@/core/state/hooks';
import type { OfflineNovelSummary } from '@/core/storage/offline-cache';
import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';
import { messageBarProvider } from '@/shared/widgets/message-bar';
import { DIALOG_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

import { formatBytes } from '../providers/download-labels';
import { downloadsProvider, useOfflineNovels } from '../providers/downloads-notifier';

type Confirming = { kind: 'novel'; novel: OfflineNovelSummary } | { kind: 'all' } | null;

/** What is stored for offline reading, per novel with its count and size, and deleting it. */
export function StorageScreen() {
  const novels = useOfflineNovels();
  const downloads = useRead(downloadsProvider);
  const messages = useRead(messageBarProvider);
  const [confirming, setConfirming] = useState<Confirming>(null);

  const confirm = () => {
    const target = confirming;
    setConfirming(null);
    if (!target) return;
    const work =
      target.kind === 'all'
        ? downloads.deleteAllOffline()
        : downloads.deleteOffline(target.novel.novelId);
    work.catch((error: unknown) => messages.show(`Lỗi: ${errorText(error)}`));
  };

  let body;
  if (novels.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="storage-loading" />
      </View>
    );
  } else if (novels.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text>{`Lỗi: ${errorText(novels.error)}`}</Text>
      </View>
    );
  } else if (novels.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text testID="storage-empty">Chưa có chương nào được lưu để đọc ngoại tuyến.</Text>
      </View>
    );
  } else {
    const list = novels.value;
    const total = list.reduce((sum, n) => sum + n.bytes, 0);
    const chapters = list.reduce((sum, n) => sum + n.chapters, 0);
    body = (
      <FlatList
        data={list}
        keyExtractor={(novel) => novel.novelId}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="bodyMedium" testID="storage-total">
              {`Tổng: ${chapters} chương • ${formatBytes(total)}`}
            </Text>
            <Button
              mode="outlined"
              icon="delete-sweep"
              onPress={() => setConfirming({ kind: 'all' })}
              testID="storage-delete-all"
            >
              Xoá tất cả
            </Button>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.row} testID={`storage-novel-${item.novelId}`}>
            <View style={styles.main}>
              <Text variant="titleMedium" numberOfLines={1}>
                {item.title ?? item.novelId}
              </Text>
              <Text variant="bodySmall" testID={`storage-novel-size-${item.novelId}`}>
                {`${item.chapters} chương • ${formatBytes(item.bytes)}`}
              </Text>
            </View>
            <IconButton
              icon="delete-outline"
              accessibilityLabel="Xoá chương đã tải"
              onPress={() => setConfirming({ kind: 'novel', novel: item })}
              testID={`storage-delete-${item.novelId}`}
            />
          </View>
        )}
        testID="storage-list"
      />
    );
  }

  return (
    <BackTitledScreen title="Bộ nhớ ngoại tuyến">
      {body}
      <Portal>
        <Dialog
          overlayAccessibilityLabel={DIALOG_OVERLAY_LABEL}
          visible={confirming !== null}
          onDismiss={() => setConfirming(null)}
          testID="storage-confirm"
        >
          <Dialog.Title>Xoá chương đã tải?</Dialog.Title>
          <Dialog.Content>
            <Text>
              {confirming?.kind === 'novel'
                ? `Xoá ${confirming.novel.chapters} chương của "${confirming.novel.title ?? confirming.novel.novelId}" khỏi máy.`
                : 'Xoá mọi chương đã lưu khỏi máy.'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(null)}>Huỷ</Button>
            <Button onPress={confirm} testID="storage-confirm-delete">
              Xoá
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </BackTitledScreen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  header: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  main: { flex: 1, gap: 2, paddingVertical: 8 },
});
