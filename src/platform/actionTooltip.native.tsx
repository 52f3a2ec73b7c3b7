import { cloneElement, type ReactElement } from 'react';
import { ToastAndroid } from 'react-native';

/**
 * The name of an icon-only action, shown on a long press. Paper's Tooltip
 * wraps the action in a pressable of its own with neither role nor name,
 * where TalkBack stops as an unlabelled control; Android's own hint for a
 * top-bar action is a short toast on long press, and TalkBack reads the
 * action's own name.
 */
export function ActionTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ onLongPress?: () => void }>;
}) {
  return cloneElement(children, {
    onLongPress: () => ToastAndroid.show(title, ToastAndroid.SHORT),
  });
}
