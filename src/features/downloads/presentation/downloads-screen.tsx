import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useRead, useWatch } from '@/core/state/hooks';
import type { DownloadJobSummary } from '@/core/storage/download-store';
import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';

import { downloadProgressLabel, isFinished } from '../providers/download-labels';
import { downloadsProvider } from '../providers/downloads-notifier';
import { useOfflineLibrary, type OfflineLibraryEntry } from '../providers/offline-library';

import { OfflineLibraryRow } from './offline-library-row';

/**
 * The downloads: the queue on top, one row per novel with pause, resume and cancel, then every
 * novel with chapters on the device, each opening its novel page.
 */
export function DownloadsScreen() {
  const jobs = useWatch(downloadsProvider, (s) => s.jobs);
  const library = useOfflineLibrary();
  const router = useRead(appRouterProvider);
  const open = useCallback(
    (novelId: string) => router.push(RouteNames.novelDetail(novelId)),
    [router],
  );
  const novels = library.status === 'data' ? library.value : NO_NOVELS;
  return (
    <BackTitledScreen title="Tải xuống">
      <FlatList
        data={novels}
        keyExtractor={(entry) => entry.novelId}
        renderItem={({ item }) => <OfflineLibraryRow entry={item} onOpen={open} />}
        ListHeaderComponent={
          <View>
            {jobs.length === 0 ? (
              <View style={styles.empty}>
                <Text testID="downloads-empty">Chưa có chương nào đang tải.</Text>
              </View>
            ) : (
              <View testID="downloads-list">
                {jobs.map((job) => (
                  <JobRow key={job.novelId} job={job} />
                ))}
              </View>
            )}
            {novels.length > 0 ? (
              <Text variant="titleSmall" style={styles.heading}>
                Chương đã tải
              </Text>
            ) : null}
          </View>
        }
        contentContainerStyle={styles.list}
        testID="offline-library"
      />
    </BackTitledScreen>
  );
}

const NO_NOVELS: readonly OfflineLibraryEntry[] = [];

const JobRow = function JobRow({ job }: { job: DownloadJobSummary }) {
  const theme = useTheme();
  const downloads = useRead(downloadsProvider);
  const router = useRead(appRouterProvider);
  const finished = isFinished(job);
  return (
    <View style={styles.row} testID={`download-job-${job.novelId}`}>
      <View style={styles.main}>
        <Text
          variant="titleMedium"
          numberOfLines={1}
          onPress={() => router.push(RouteNames.novelDetail(job.novelId))}
        >
          {job.title ?? job.novelId}
        </Text>
        <ProgressBar
          progress={job.total === 0 ? 0 : job.done / job.total}
          color={theme.colors.primary}
          style={styles.bar}
        />
        <Text variant="bodySmall" testID={`download-job-progress-${job.novelId}`}>
          {finished ? `${downloadProgressLabel(job)} • Xong` : downloadProgressLabel(job)}
        </Text>
      </View>
      {finished ? null : job.status === 'paused' ? (
        <IconButton
          icon="play"
          accessibilityLabel="Tiếp tục tải"
          onPress={() => void downloads.resume(job.novelId)}
          testID={`download-job-resume-${job.novelId}`}
        />
      ) : (
        <IconButton
          icon="pause"
          accessibilityLabel="Tạm dừng tải"
          onPress={() => void downloads.pause(job.novelId)}
          testID={`download-job-pause-${job.novelId}`}
        />
      )}
      <IconButton
        icon="close"
        accessibilityLabel={finished ? 'Xoá khỏi danh sách' : 'Huỷ tải'}
        onPress={() => void downloads.cancel(job.novelId)}
        testID={`download-job-cancel-${job.novelId}`}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  empty: { alignItems: 'center', padding: 24 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  main: { flex: 1, gap: 4, paddingVertical: 8 },
  bar: { marginTop: 4 },
});
