import { useEffect } from 'react';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { NovelModel } from '@/core/models/novel-model';
import { useRead, useWatch } from '@/core/state/hooks';

import { newChapterFollowerProvider } from './new-chapter-follower';

/** The novel's latest chapter number as its record gives it. */
export function latestChapterOf(novel: NovelModel): number {
  return novel.latestChapter?.number ?? novel.totalChapters;
}

/**
 * "Tự tải chương mới" of a novel's page: whether it is on, the switches, and the news of the
 * novel's record (a later latest chapter than known) told to the follower as the page shows it.
 */
export function useNewChapterFollow(novel: NovelModel) {
  const follower = useRead(newChapterFollowerProvider);
  const following = useWatch(newChapterFollowerProvider, (s) => novel.id in s.followed);
  const wifiOnly = useWatch(newChapterFollowerProvider, (s) => s.wifiOnly);
  const latest = latestChapterOf(novel);
  useEffect(() => {
    void follower.learned(novel.id, latest);
  }, [follower, novel.id, latest]);
  return {
    following,
    wifiOnly,
    setFollowing: (on: boolean) =>
      follower
        .setFollowing({ id: novel.id, title: novel.title, coverUrl: novel.coverUrl, latest }, on)
        .catch(reportUncaughtAsync),
    setWifiOnly: (on: boolean) => follower.setWifiOnly(on).catch(reportUncaughtAsync),
  };
}
