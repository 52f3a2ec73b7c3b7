import type { RegistrationOutcome } from '../auth/sessionView';
import { calendarDate, clockTime } from '../lib/localClock';
import {
  ChannelImportance,
  InterruptionFilter,
  StandbyBucket,
  type PhoneFacts,
  type SettingsPage,
} from '../platform/phoneFacts';

export type SessionFact =
  /** The app has no sign-in this run: not configured, or the stored one unreadable. */
  'unavailable' | 'signedOut' | 'signedIn';

export interface ReadinessFacts {
  readonly session: SessionFact;
  /** What became of this run's last registration; `null` before the first ends. */
  readonly registration: RegistrationOutcome | null;
  readonly phone: PhoneFacts;
}

export type ProblemAction =
  | { readonly kind: 'openSettingsTab' }
  | { readonly kind: 'retryRegistration' }
  | { readonly kind: 'requestPermission' }
  | { readonly kind: 'openSettings'; readonly page: SettingsPage }
  | { readonly kind: 'resolvePlayServices' };

interface ProblemButton {
  readonly label: string;
  readonly action: ProblemAction;
}

type ProblemId =
  | 'noSession'
  | 'signedOut'
  | 'playServices'
  | 'registration'
  | 'serverUnreachable'
  | 'permission'
  | 'appNotifications'
  | 'channelOff'
  | 'channelSilent'
  | 'channelNoPopup'
  | 'doNotDisturb'
  | 'background';

export interface ProblemLine {
  readonly id: ProblemId;
  readonly text: string;
  readonly button: ProblemButton | null;
}

const openSettings = (page: SettingsPage): ProblemButton => ({
  label: 'Åpne innstillinger',
  action: { kind: 'openSettings', page },
});

/**
 * Whether Do Not Disturb would hold back a notification whose sound has
 * alarm usage, as the alarm channel's has; `null` where the phone cannot tell.
 */
function doNotDisturbBlocksAlarms(phone: PhoneFacts): boolean | null {
  switch (phone.interruptionFilter) {
    case InterruptionFilter.all:
    case InterruptionFilter.alarms:
      return false;
    case InterruptionFilter.none:
      return true;
    case InterruptionFilter.priority:
      return phone.priorityAllowsAlarms === null ? null : !phone.priorityAllowsAlarms;
    default:
      return null;
  }
}

/**
 * What the alarm channel's own settings do to an alarm: off, silent (a low
 * importance, or the sound set to none whatever the importance), or no
 * pop-up. One line, the most serious.
 */
function channelProblem(
  importance: number | null,
  silent: boolean | null,
  button: ProblemButton | null,
): ProblemLine | null {
  if (importance === ChannelImportance.none) {
    return {
      id: 'channelOff',
      text: 'Alarmvarsler er slått av i Android-innstillingene.',
      button,
    };
  }
  if (
    silent === true ||
    importance === ChannelImportance.min ||
    importance === ChannelImportance.low
  ) {
    return {
      id: 'channelSilent',
      text: 'Alarmvarsler er satt til lydløs.',
      button,
    };
  }
  if (importance === ChannelImportance.default) {
    return {
      id: 'channelNoPopup',
      text: 'Alarmvarsler dukker ikke opp på skjermen.',
      button,
    };
  }
  return null;
}

/**
 * What stands between an alarm and this person, most serious first: first
 * what stops every alarm, then what silences one, then what delays one.
 * One cause gives one line: a phone that is signed out has no registration
 * to speak of, and with notifications refused for the whole app its
 * channel's own settings cannot matter (on Android 13 and later a refused
 * permission is what turns the app's notifications off).
 */
export function problemLines({ session, registration, phone }: ReadinessFacts): ProblemLine[] {
  const lines: (ProblemLine | null)[] = [];
  const settingsButton = phone.opensSettings ? openSettings : () => null;

  if (session === 'unavailable') {
    lines.push({
      id: 'noSession',
      text: 'Denne telefonen kan ikke registreres for alarmer.',
      button: null,
    });
  } else if (session === 'signedOut') {
    lines.push({
      id: 'signedOut',
      text: 'Du er ikke logget inn. Denne telefonen får ingen alarmer.',
      button: { label: 'Gå til innstillinger', action: { kind: 'openSettingsTab' } },
    });
  }

  if (phone.playServices === 'resolvable' || phone.playServices === 'unavailable') {
    lines.push({
      id: 'playServices',
      text: 'Google Play-tjenester mangler eller må oppdateres. Denne telefonen kan ikke motta alarmer.',
      button:
        phone.playServices === 'resolvable'
          ? { label: 'Åpne innstillinger', action: { kind: 'resolvePlayServices' } }
          : null,
    });
  }

  const retry: ProblemButton = { label: 'Prøv igjen', action: { kind: 'retryRegistration' } };
  if (session === 'signedIn' && (registration === 'refused' || registration === 'revoked')) {
    lines.push({
      id: 'registration',
      text: 'Telefonen er ikke registrert hos TOL Orvik. Alarmer kan ikke sendes hit.',
      button: retry,
    });
  } else if (session === 'signedIn' && registration === 'unreachable') {
    // Not "not registered": the server may well still have this phone.
    lines.push({
      id: 'serverUnreachable',
      text: 'TOL Orvik kan ikke nås nå. Registreringen prøves igjen.',
      button: retry,
    });
  }

  const permissionRefused = phone.permission === 'askable' || phone.permission === 'blocked';
  if (permissionRefused) {
    lines.push({
      id: 'permission',
      text:
        phone.permission === 'blocked' && phone.browserSite === true
          ? 'Varsler er ikke tillatt. Du får ingen alarmer. Tillat varsler for denne siden i nettleserens innstillinger.'
          : 'Varsler er ikke tillatt. Du får ingen alarmer.',
      button:
        phone.permission === 'askable'
          ? { label: 'Tillat alarmvarsler', action: { kind: 'requestPermission' } }
          : settingsButton('appNotifications'),
    });
  } else if (phone.notificationsEnabled === false) {
    lines.push({
      id: 'appNotifications',
      text: 'Varsler er slått av i Android-innstillingene.',
      button: settingsButton('appNotifications'),
    });
  } else {
    lines.push(
      channelProblem(
        phone.alarmChannelImportance,
        phone.alarmChannelSilent,
        settingsButton('alarmChannel'),
      ),
    );
  }

  if (doNotDisturbBlocksAlarms(phone) === true) {
    lines.push({
      id: 'doNotDisturb',
      text: '«Ikke forstyrr» demper alarmvarsler nå.',
      button: settingsButton('doNotDisturb'),
    });
  }

  if (
    phone.backgroundRestricted === true ||
    (phone.standbyBucket !== null && phone.standbyBucket >= StandbyBucket.rare)
  ) {
    lines.push({
      id: 'background',
      text: 'Bakgrunnsbruk er begrenset for TOL Orvik. Alarmer kan bli forsinket.',
      button: settingsButton('appDetails'),
    });
  }

  return lines.filter((line): line is ProblemLine => line !== null);
}

/**
 * "Sist bekreftet av serveren: 20.12.2026 kl. 14.03", in the phone's local
 * time; "kl." and the time are held together by a no-break space, so that
 * a narrow screen never breaks the line between them.
 */
export function confirmationLine(confirmedAt: number): string {
  const at = new Date(confirmedAt);
  return `Sist bekreftet av serveren: ${calendarDate(at)} kl.\u00a0${clockTime(at)}`;
}
