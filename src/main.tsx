import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

export function LoadingScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator accessibilityLabel="불러오는 중" />
    </View>
  );
}

export default function VantiroApp() {
  return (
    <PaperProvider>
      <LoadingScreen />
    </PaperProvider>
  );
}
