/** A phone's lists refresh with a pull from the top. */
export const pullToRefreshAvailable = true;
