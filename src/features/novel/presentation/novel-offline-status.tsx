import { StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useRead } from '@/core/state/hooks';
import { downloadProgressLabel, isFinished } from '@/features/downloads/providers/download-labels';
import {
  downloadsProvider,
  useDownloadJob,
} from '@/features/downloads/providers/downloads-notifier';

/**
 * What of the novel is on the device: how many chapters can be read offline and, while the
 * novel has a download job, its progress bar with pause or resume.
 */
export function NovelOfflineStatus({
  novelId,
  offlineCount,
}: {
  novelId: string;
  offlineCount: number;
}) {
  const theme = useTheme();
  const job = useDownloadJob(novelId);
  const downloads = useRead(downloadsProvider);
  if (!job && offlineCount === 0) return null;
  const finished = job !== null && isFinished(job);
  return (
    <View style={styles.block} testID="novel-offline-status">
      <Text variant="bodySmall" testID="offline-count">{`${offlineCount} chương đã tải`}</Text>
      {job ? (
        <View style={styles.job}>
          <View style={styles.progress}>
            <ProgressBar
              progress={job.total === 0 ? 0 : job.done / job.total}
              color={theme.colors.primary}
              testID="download-progress-bar"
            />
            <Text variant="bodySmall" testID="download-progress">
              {downloadProgressLabel(job)}
            </Text>
          </View>
          {finished ? null : job.status === 'paused' ? (
            <IconButton
              icon="play"
              accessibilityLabel="Tiếp tục tải"
              onPress={() => void downloads.resume(novelId)}
              testID="download-resume"
            />
          ) : (
            <IconButton
              icon="pause"
              accessibilityLabel="Tạm dừng tải"
              onPress={() => void downloads.pause(novelId)}
              testID="download-pause"
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12, gap: 4 },
  job: { flexDirection: 'row', alignItems: 'center' },
  progress: { flex: 1, gap: 4 },
});
