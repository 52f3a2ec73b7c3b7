import { View } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * An outcome sentence that a screen reader announces when it changes. The
 * polite region stays in place while there is no text yet, so that the
 * first sentence is announced too.
 */
export function StatusLine({ text, testID }: { text: string | null; testID: string }) {
  return (
    <View accessibilityLiveRegion="polite">
      {text !== null ? (
        <Text variant="bodyMedium" testID={testID}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}
