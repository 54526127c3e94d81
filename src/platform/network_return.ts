import { AppState } from 'react-native';

/**
 * Calls `onBack` whenever the network may be back. Android tells no such thing without another
 * library; the app's return to the foreground is the moment a person looks again.
 */
export function watchNetworkReturn(onBack: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onBack();
  });
  return () => subscription.remove();
}
