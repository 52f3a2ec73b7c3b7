import { Button, type ButtonProps } from 'react-native-paper';

import { touchTargets } from './touchTargets';

/** Paper's button, given Material's 48-high touch target and kept within its column. */
export function AppButton({ contentStyle, style, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      contentStyle={[touchTargets.button, contentStyle]}
      style={[touchTargets.withinWidth, style]}
    />
  );
}
