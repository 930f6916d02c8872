import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useRead, useWatch } from '@/core/state/hooks';
import type { DownloadJobSummary } from '@/core/storage/download-store';
import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';

import { downloadProgressLabel, isFinished } from '../providers/download-labels';
import { downloadsProvider } from '../providers/downloads-notifier';

/** The app's download queue, one row per novel, with pause, resume and cancel. */
export function DownloadsScreen() {
  const jobs = useWatch(downloadsProvider, (s) => s.jobs);
  return (
    <BackTitledScreen title="Tải xuống">
      {jobs.length === 0 ? (
        <View style={styles.centre}>
          <Text testID="downloads-empty">Chưa có chương nào đang tải.</Text>
        </View>
      ) : (
        <FlatList
          data={jobs}
          keyExtractor={(job) => job.novelId}
          renderItem={({ item }) => <JobRow job={item} />}
          contentContainerStyle={styles.list}
          testID="downloads-list"
        />
      )}
    </BackTitledScreen>
  );
}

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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  main: { flex: 1, gap: 4, paddingVertical: 8 },
  bar: { marginTop: 4 },
});
