import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

/** The name of an icon-only action, shown where a pointer hovers over it. */
export function ActionTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ onLongPress?: () => void }>;
}) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
