/**
 * The number on the app's icon: the launcher badge on a phone, the installed web app's icon
 * badge in a browser. 0 takes the badge away. It only mirrors what the app shows, so a
 * platform that cannot show one simply does nothing, and no failure reaches the caller.
 */
export interface AppBadge {
  show(count: number): Promise<void>;
}
