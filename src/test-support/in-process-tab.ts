import type { SqliteDatabase } from '@/core/storage/sqlite/sqlite-adapter';
import { TabSharedDatabase, type TabChannel } from '@/core/storage/sqlite/tab-shared-database';

import type { InProcessLocks } from './in-process-locks';

export interface InProcessTab {
  readonly db: TabSharedDatabase;
  /** The page is gone without a word: its locks are freed and its channel falls silent. */
  kill(): void;
}

/**
 * A tab of the web app played in Node: its shared database over a real BroadcastChannel named
 * `channelName`, with its view of the origin's locks.
 */
export function openInProcessTab(options: {
  readonly tabId: string;
  readonly fileName: string;
  readonly channelName: string;
  readonly locks: InProcessLocks;
  readonly open: () => Promise<SqliteDatabase>;
}): InProcessTab {
  const channel = new BroadcastChannel(options.channelName);
  let alive = true;
  const silence = () => {
    alive = false;
    channel.close();
  };
  const tabChannel: TabChannel = {
    onmessage: null,
    postMessage: (message) => alive && channel.postMessage(message),
    close: silence,
  };
  channel.onmessage = (event) => alive && tabChannel.onmessage?.(event as MessageEvent);
  const db = new TabSharedDatabase({
    name: options.fileName,
    tabId: options.tabId,
    locks: options.locks.forTab(options.tabId),
    channel: tabChannel,
    open: options.open,
  });
  return {
    db,
    kill: () => {
      silence();
      options.locks.end(options.tabId);
    },
  };
}
