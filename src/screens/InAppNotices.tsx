import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alertRegion } from '../platform/alertRegion';
import { followNoticeFocus, type NoticeFocus } from '../platform/noticeFocus';
import { noticeTexts } from '../platform/noticeTexts';
import type { ShowablePush } from '../push/firebaseAlarmMessaging';
import { AppButton } from '../ui/AppButton';
import { Spacing } from '../ui/layout';
import { touchTargets } from '../ui/touchTargets';

/** One notice for each alarm, and one for the test. */
export function noticeKeyOf(push: ShowablePush): string {
  return push.kind === 'alarm' ? `alarm:${push.alarmId}` : 'test';
}

interface InAppNoticesProps {
  readonly notices: readonly ShowablePush[];
  readonly onOpen: (push: ShowablePush) => void;
  readonly onClose: (push: ShowablePush) => void;
}

/**
 * The app's own notices at the top of the screen, for pushes that the phone
 * could not show (notifications refused, the alarm channel off): they stay
 * until pressed, which opens what the phone's notice would, or closed.
 * The region stays while empty, so that a screen reader hears a new one.
 */
export function InAppNotices({ notices, onOpen, onClose }: InAppNoticesProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      {...alertRegion}
      pointerEvents="box-none"
      testID="inAppNotices"
      style={[
        styles.region,
        {
          top: insets.top + Spacing.gap,
          left: insets.left + Spacing.gap,
          right: insets.right + Spacing.gap,
        },
      ]}
    >
      {notices.map((push) => (
        <InAppNotice
          key={noticeKeyOf(push)}
          push={push}
          onOpen={() => onOpen(push)}
          onClose={() => onClose(push)}
        />
      ))}
    </View>
  );
}

function InAppNotice({
  push,
  onOpen,
  onClose,
}: {
  push: ShowablePush;
  onOpen: () => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const { title, body } = noticeTexts[push.kind];
  const alarm = push.kind === 'alarm';
  const background = alarm ? colors.errorContainer : colors.secondaryContainer;
  const text = alarm ? colors.onErrorContainer : colors.onSecondaryContainer;
  const notice = useRef<View>(null);
  const focus = useRef<NoticeFocus | null>(null);
  useEffect(() => {
    const followed = followNoticeFocus(notice.current);
    focus.current = followed;
    return () => followed.stop();
  }, []);
  return (
    <Surface elevation={3} style={[styles.notice, { backgroundColor: background }]}>
      {/* A group, not one element: each of its buttons is reached on its own. */}
      <View ref={notice} role="alert" style={styles.row} testID={`inAppNotice.${push.kind}`}>
        <TouchableRipple
          onPress={onOpen}
          accessibilityRole="button"
          style={styles.open}
          testID="inAppNotice.open"
        >
          <View>
            <Text variant="titleMedium" style={[styles.title, { color: text }]}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={{ color: text }}>
              {body}
            </Text>
          </View>
        </TouchableRipple>
        <View style={styles.close}>
          <AppButton
            mode="text"
            onPress={() => {
              focus.current?.giveBack();
              onClose();
            }}
            testID="inAppNotice.close"
          >
            Lukk
          </AppButton>
        </View>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', alignItems: 'center', gap: Spacing.gap, zIndex: 1 },
  notice: { width: '100%', maxWidth: 560, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, overflow: 'hidden' },
  open: { ...touchTargets.button, flex: 1, padding: 16 },
  title: { fontWeight: '700' },
  close: { padding: 4 },
});
