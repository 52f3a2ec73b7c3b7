import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { logFailure } from '../platform/log';
import { orvikTheme, pageBackground } from '../platform/theme';
import { AppButton } from '../ui/AppButton';
import { layout, Spacing } from '../ui/layout';

/**
 * Catches a screen that throws while rendering, which would otherwise leave
 * the app blank. The failure page takes the screen tree's place, so
 * "Start på nytt" mounts it afresh from its first page; the boundary sits
 * inside the root, so the services that start-up made (the session, the
 * push service) stay as they are and start-up does not run again.
 */
export class ScreenTreeBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The innermost component only: the rest of the stack names files and lines.
    const component = /(?:at|in) ([\w$.]+)/.exec(info.componentStack ?? '')?.[1] ?? 'a screen';
    logFailure(`${component} failed to render`, error);
  }

  private readonly restart = () => {
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <PaperProvider theme={orvikTheme}>
        <View style={styles.page} testID="root.failed">
          <View style={[layout.column, styles.content]}>
            <Text variant="titleMedium" style={styles.message} accessibilityRole="alert">
              Noe gikk galt i appen.
            </Text>
            <AppButton mode="contained" onPress={this.restart} testID="root.restart">
              Start på nytt
            </AppButton>
          </View>
        </View>
      </PaperProvider>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: pageBackground },
  content: { gap: Spacing.gap * 2, alignItems: 'center' },
  message: { textAlign: 'center' },
});
