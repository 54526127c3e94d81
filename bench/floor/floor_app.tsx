// The least an app on this UI stack can be: one app bar, one card, one button (and one svg
// shape, so react-native-svg is in the bundle too). The button's press is the floor of the
// bench's press-to-paint figures.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

export default function FloorApp() {
  const [presses, setPresses] = useState(0);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View style={styles.fill}>
          <Appbar.Header>
            <Appbar.Content title="Floor" />
          </Appbar.Header>
          <Card style={styles.card}>
            <Card.Title title="A card" />
            <Card.Content>
              <Svg width={24} height={24}>
                <Circle cx={12} cy={12} r={10} fill={MD3LightTheme.colors.primary} />
              </Svg>
              <Text variant="bodyMedium" testID="floor-presses">{`Pressed ${presses} times`}</Text>
            </Card.Content>
          </Card>
          <Button mode="contained" style={styles.button} onPress={() => setPresses((n) => n + 1)}>
            Press
          </Button>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { margin: 16 },
  button: { marginHorizontal: 16 },
});
