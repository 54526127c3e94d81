// react-native-web renders RefreshControl as a plain view: a browser list cannot be pulled.
export const pullToRefreshAvailable = false;
