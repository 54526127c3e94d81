import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

interface RetryBoundaryProps {
  children: React.ReactNode;
  /** A new value clears a caught fault, so new content gets its chance to draw. */
  resetKey: number;
  onRetry: () => void;
}

/** Keeps one part's drawing fault from blanking the whole screen. */
export class RetryBoundary extends React.Component<
  RetryBoundaryProps,
  { failed: boolean; resetKey: number }
> {
  state = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: { resetKey: number },
    state: { failed: boolean; resetKey: number },
  ) {
    if (props.resetKey === state.resetKey) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>이 화면을 보여드리지 못했어요. 다시 시도해 주세요.</Text>
        <Button mode="contained" onPress={this.props.onRetry}>
          다시 시도
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centredText: { textAlign: 'center' },
});
