/** What the phone needs to put the app's notices under one summary, and what just changed. */
export interface RegroupRequest {
  /** The channel whose notifications are the app's notices. */
  channelId: string;
  /** The summary's title; "{count}" stands for the number of notices. */
  title: string;
  text: string;
  /** Where a tap on the summary leads. */
  link: string;
  /** The notification just posted: the phone waits for it to show before counting. */
  shown?: string;
  /** Notifications being taken away: counted as gone already. */
  dismissed?: string[];
}

/**
 * Groups several notices showing at once under one summary notification, and takes the
 * summary away when fewer than two remain. Only a look: a platform without it does nothing,
 * and no failure reaches the caller.
 */
export interface NoticeGroups {
  regroup(request: RegroupRequest): Promise<void>;
}
