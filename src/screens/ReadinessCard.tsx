import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { SectionCard } from './sectionCards';
import type { ReadinessView } from '../readiness/alarmReadiness';
import {
  confirmationLine,
  type ProblemAction,
  type ProblemLine,
} from '../readiness/readinessProblems';
import { AppButton } from '../ui/AppButton';
import { Spacing } from '../ui/layout';

const TITLE = 'Varslingsstatus';
const READY = 'Denne telefonen er klar til å motta alarmer.';

interface ReadinessActions {
  /** The permission request; absent without push messaging, and then the line has no button. */
  readonly onEnableNotifications?: (() => Promise<unknown>) | null;
  /** Present on the Alarm tab only: the settings tab is where one signs in. */
  readonly onOpenSettingsTab?: (() => void) | null;
}

function useReadiness(readiness: ReadinessView) {
  const subscribe = useCallback(
    (onChange: () => void) => readiness.subscribe(onChange),
    [readiness],
  );
  const getSnapshot = useCallback(() => readiness.snapshot, [readiness]);
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** The lines' ids in order: any change gives the live region new content to read. */
const keyOf = (problems: readonly ProblemLine[]) => problems.map((line) => line.id).join(' ');

/**
 * The Alarm tab's card, only while something is wrong. Its live region
 * stays when the card goes, so that a screen reader hears the phone is
 * ready again without seeing it there.
 */
export function AlarmTabReadiness({
  readiness,
  ...actions
}: ReadinessActions & { readiness: ReadinessView }) {
  const { problems, retrying } = useReadiness(readiness);
  const [hadProblems, setHadProblems] = useState(false);
  if (problems.length > 0 && !hadProblems) setHadProblems(true);
  const cleared = problems.length === 0 && hadProblems;
  return (
    <View accessibilityLiveRegion="polite" aria-atomic testID="readiness.alarmTab">
      {problems.length > 0 ? (
        <SectionCard title={TITLE}>
          <Lines
            key={keyOf(problems)}
            problems={problems}
            retrying={retrying}
            readiness={readiness}
            {...actions}
          />
        </SectionCard>
      ) : cleared ? (
        <Text style={styles.screenReaderOnly}>{READY}</Text>
      ) : null}
    </View>
  );
}

/** The settings tab's card, always there: the lines, or that the phone is ready. */
export function SettingsReadiness({
  readiness,
  onEnableNotifications,
}: Pick<ReadinessActions, 'onEnableNotifications'> & { readiness: ReadinessView }) {
  const { problems, confirmedAt, retrying } = useReadiness(readiness);
  return (
    <SectionCard title={TITLE}>
      <View accessibilityLiveRegion="polite" aria-atomic style={styles.column}>
        {problems.length > 0 ? (
          <Lines
            key={keyOf(problems)}
            problems={problems}
            retrying={retrying}
            readiness={readiness}
            onEnableNotifications={onEnableNotifications}
          />
        ) : (
          <Text variant="bodyMedium" testID="readiness.ready">
            {READY}
          </Text>
        )}
      </View>
      {confirmedAt !== null ? (
        <Text variant="bodyMedium" testID="readiness.confirmedAt">
          {confirmationLine(confirmedAt)}
        </Text>
      ) : null}
    </SectionCard>
  );
}

function Lines({
  problems,
  retrying,
  readiness,
  onEnableNotifications,
  onOpenSettingsTab,
}: ReadinessActions & {
  problems: readonly ProblemLine[];
  /** A registration "Prøv igjen" (or a return to the app) started runs. */
  retrying: boolean;
  readiness: ReadinessView;
}) {
  const run = (action: ProblemAction): (() => void) | null => {
    switch (action.kind) {
      case 'openSettingsTab':
        return onOpenSettingsTab ?? null;
      case 'requestPermission':
        return onEnableNotifications ? () => void onEnableNotifications() : null;
      case 'retryRegistration':
        return () => void readiness.retryRegistration();
      case 'openSettings':
        return () => void readiness.openSettings(action.page);
      case 'resolvePlayServices':
        return () => void readiness.resolvePlayServices();
    }
  };
  return (
    <View style={styles.column}>
      {problems.map((line) => {
        const onPress = line.button === null ? null : run(line.button.action);
        return (
          <View key={line.id} style={styles.line}>
            <Text variant="bodyMedium" testID={`readiness.problem.${line.id}`}>
              {line.text}
            </Text>
            {line.button !== null && onPress !== null ? (
              <AppButton mode="outlined" onPress={onPress} testID={`readiness.fix.${line.id}`}>
                {line.button.label}
              </AppButton>
            ) : null}
            {retrying && line.button?.action.kind === 'retryRegistration' ? (
              <ActivityIndicator
                accessibilityLabel="Venter på serveren"
                testID="readiness.waiting"
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: Spacing.gap, maxWidth: '100%' },
  line: { alignItems: 'flex-start', gap: Spacing.gap / 2, maxWidth: '100%' },
  // Read by a screen reader, never seen: the card it speaks of has gone.
  screenReaderOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
