/*
 * Checks which problem lines a set of facts gives, in which order, with which button and in which
 * words. Inputs start from a phone and session with nothing wrong, and a case states only what
 * differs, so an expected line can be traced to the facts named beside it. The large table
 * compares ids and buttons through a short text form and leaves the sentences out; a separate test
 * holds the sentences. The last group covers the line that tells when the server last confirmed
 * the registration. Everything here is a plain function call, with no clock, server or shared
 * changing state.
 */
import { confirmationLine, problemLines, type ReadinessFacts } from './readinessProblems';
import {
  ChannelImportance,
  InterruptionFilter,
  StandbyBucket,
  UNKNOWN_PHONE_FACTS,
  type PhoneFacts,
} from '../platform/phoneFacts';

/** A phone on which everything is as an alarm needs it. */
const readyPhone: PhoneFacts = {
  permission: 'granted',
  notificationsEnabled: true,
  alarmChannelImportance: ChannelImportance.high,
  alarmChannelSilent: false,
  interruptionFilter: InterruptionFilter.all,
  priorityAllowsAlarms: false,
  backgroundRestricted: false,
  standbyBucket: StandbyBucket.active,
  playServices: 'available',
  opensSettings: true,
};

/**
 * The baseline must give no lines at all, which the first row of the table checks; otherwise its
 * extra line would turn up in the other cases too. The phone's priorityAllowsAlarms is false
 * without doing harm, because it is looked at only when the filter is priority, and here the
 * filter is all.
 */
const ready: ReadinessFacts = {
  session: 'signedIn',
  registration: 'accepted',
  phone: readyPhone,
};

/**
 * Session facts and phone facts come as two arguments. The type of the first leaves phone out, so
 * a case cannot replace the whole phone with a partial one by mistake. With both left empty the
 * result equals the baseline.
 */
function facts(
  change: Partial<Omit<ReadinessFacts, 'phone'>> = {},
  phone: Partial<PhoneFacts> = {},
): ReadinessFacts {
  // The phone is merged on its own because a spread copies only the top level: spreading { phone:
  // { permission: 'blocked' } } over the baseline would lose the other phone facts. Later spreads
  // win, so facts({}, { permission: 'blocked' }) changes that one fact and keeps the rest, such as
  // the high channel importance.
  return { ...ready, ...change, phone: { ...readyPhone, ...phone } };
}

/** Each line as "id [button label → action]". */
function described(input: ReadinessFacts): string[] {
  // The text is left out on purpose of the comparison, so rewording a sentence breaks only the
  // wording test. Button labels are part of the result and do break the table when changed.
  return problemLines(input).map(({ id, button }) => {
    // A bare id in an expected list therefore asserts that the line has no button, as for
    // 'playServices' when the services are unavailable. It is not a shorthand that ignores the
    // button.
    if (button === null) return id;
    const { action } = button;
    // Only the openSettings action carries a page, and checking its kind is what lets TypeScript
    // read action.page. The page is shown because several lines share the label "Åpne
    // innstillinger": 'openSettings:alarmChannel' and 'openSettings:appDetails' would otherwise
    // look alike.
    const target = action.kind === 'openSettings' ? `openSettings:${action.page}` : action.kind;
    return `${id} [${button.label} → ${target}]`;
  });
}

describe('problemLines', () => {
  // Each row is a name, the facts and the expected lines; the type argument keeps rows as tuples
  // of those three. Rows with an empty list matter as much as the others: they hold that an
  // unknown or null fact is not reported as a problem. Boundaries are covered from both sides, as
  // with the standby buckets, where frequent gives nothing while rare and restricted both give the
  // background line.
  it.each<[string, ReadinessFacts, string[]]>([
    ['a ready phone', ready, []],
    [
      'a phone that can tell nothing (the preview, an old Android)',
      facts({}, UNKNOWN_PHONE_FACTS),
      [],
    ],
    ['no registration ended yet', facts({ registration: null }), []],

    ['no sign-in this run', facts({ session: 'unavailable' }), ['noSession']],
    [
      'signed out',
      facts({ session: 'signedOut' }),
      ['signedOut [Gå til innstillinger → openSettingsTab]'],
    ],
    [
      'signed out after a refused registration',
      facts({ session: 'signedOut', registration: 'refused' }),
      ['signedOut [Gå til innstillinger → openSettingsTab]'],
    ],
    [
      'no sign-in and a refused registration',
      facts({ session: 'unavailable', registration: 'refused' }),
      ['noSession'],
    ],
    [
      'a refused registration',
      facts({ registration: 'refused' }),
      ['registration [Prøv igjen → retryRegistration]'],
    ],
    [
      'a device a failed sign-out revoked',
      facts({ registration: 'revoked' }),
      ['registration [Prøv igjen → retryRegistration]'],
    ],
    [
      'a registration that got no answer',
      facts({ registration: 'unreachable' }),
      ['serverUnreachable [Prøv igjen → retryRegistration]'],
    ],
    [
      'signed out after a registration that got no answer',
      facts({ session: 'signedOut', registration: 'unreachable' }),
      ['signedOut [Gå til innstillinger → openSettingsTab]'],
    ],

    [
      'permission never asked',
      facts({}, { permission: 'askable' }),
      ['permission [Tillat alarmvarsler → requestPermission]'],
    ],
    [
      'permission refused for good',
      facts({}, { permission: 'blocked' }),
      ['permission [Åpne innstillinger → openSettings:appNotifications]'],
    ],
    [
      'permission refused for good where no settings page opens (the preview)',
      facts({}, { permission: 'blocked', opensSettings: false }),
      ['permission'],
    ],
    [
      'permission refused, which turns the app and its channel off too',
      facts(
        {},
        {
          permission: 'askable',
          notificationsEnabled: false,
          alarmChannelImportance: ChannelImportance.none,
        },
      ),
      ['permission [Tillat alarmvarsler → requestPermission]'],
    ],
    [
      'app notifications off, channel off with them',
      facts({}, { notificationsEnabled: false, alarmChannelImportance: ChannelImportance.none }),
      ['appNotifications [Åpne innstillinger → openSettings:appNotifications]'],
    ],

    [
      'channel importance none',
      facts({}, { alarmChannelImportance: ChannelImportance.none }),
      ['channelOff [Åpne innstillinger → openSettings:alarmChannel]'],
    ],
    [
      'channel importance min',
      facts({}, { alarmChannelImportance: ChannelImportance.min }),
      ['channelSilent [Åpne innstillinger → openSettings:alarmChannel]'],
    ],
    [
      'channel importance low',
      facts({}, { alarmChannelImportance: ChannelImportance.low }),
      ['channelSilent [Åpne innstillinger → openSettings:alarmChannel]'],
    ],
    [
      'channel importance default',
      facts({}, { alarmChannelImportance: ChannelImportance.default }),
      ['channelNoPopup [Åpne innstillinger → openSettings:alarmChannel]'],
    ],
    ['channel importance high', facts({}, { alarmChannelImportance: ChannelImportance.high }), []],
    ['channel importance max', facts({}, { alarmChannelImportance: ChannelImportance.max }), []],
    [
      'channel importance unspecified',
      facts({}, { alarmChannelImportance: ChannelImportance.unspecified }),
      [],
    ],
    ['no channel (before Android 8)', facts({}, { alarmChannelImportance: null }), []],
    [
      'channel sound set to none at importance high',
      facts({}, { alarmChannelSilent: true }),
      ['channelSilent [Åpne innstillinger → openSettings:alarmChannel]'],
    ],
    [
      'channel sound set to none at importance default: silent is the more serious',
      facts({}, { alarmChannelImportance: ChannelImportance.default, alarmChannelSilent: true }),
      ['channelSilent [Åpne innstillinger → openSettings:alarmChannel]'],
    ],
    [
      'channel sound set to none and the channel off',
      facts({}, { alarmChannelImportance: ChannelImportance.none, alarmChannelSilent: true }),
      ['channelOff [Åpne innstillinger → openSettings:alarmChannel]'],
    ],
    [
      'channel sound set to none where no settings page opens',
      facts({}, { alarmChannelSilent: true, opensSettings: false }),
      ['channelSilent'],
    ],
    ['channel sound unknown', facts({}, { alarmChannelSilent: null }), []],
    [
      'channel sound set to none with the app’s notifications off: one line',
      facts({}, { notificationsEnabled: false, alarmChannelSilent: true }),
      ['appNotifications [Åpne innstillinger → openSettings:appNotifications]'],
    ],

    ['Do Not Disturb off', facts({}, { interruptionFilter: InterruptionFilter.all }), []],
    [
      'Do Not Disturb "alarms only"',
      facts({}, { interruptionFilter: InterruptionFilter.alarms }),
      [],
    ],
    [
      'Do Not Disturb "total silence"',
      facts({}, { interruptionFilter: InterruptionFilter.none, priorityAllowsAlarms: true }),
      ['doNotDisturb [Åpne innstillinger → openSettings:doNotDisturb]'],
    ],
    [
      'Do Not Disturb "priority only" without alarms',
      facts({}, { interruptionFilter: InterruptionFilter.priority, priorityAllowsAlarms: false }),
      ['doNotDisturb [Åpne innstillinger → openSettings:doNotDisturb]'],
    ],
    [
      'Do Not Disturb "priority only" with alarms',
      facts({}, { interruptionFilter: InterruptionFilter.priority, priorityAllowsAlarms: true }),
      [],
    ],
    [
      'Do Not Disturb "priority only" with a policy that cannot be read',
      facts({}, { interruptionFilter: InterruptionFilter.priority, priorityAllowsAlarms: null }),
      [],
    ],
    [
      'Do Not Disturb filter unknown',
      facts({}, { interruptionFilter: InterruptionFilter.unknown }),
      [],
    ],
    [
      'Do Not Disturb not readable',
      facts({}, { interruptionFilter: null, priorityAllowsAlarms: false }),
      [],
    ],

    [
      'background restricted',
      facts({}, { backgroundRestricted: true }),
      ['background [Åpne innstillinger → openSettings:appDetails]'],
    ],
    ['standby bucket frequent', facts({}, { standbyBucket: StandbyBucket.frequent }), []],
    [
      'standby bucket rare',
      facts({}, { standbyBucket: StandbyBucket.rare }),
      ['background [Åpne innstillinger → openSettings:appDetails]'],
    ],
    [
      'standby bucket restricted',
      facts({}, { standbyBucket: StandbyBucket.restricted }),
      ['background [Åpne innstillinger → openSettings:appDetails]'],
    ],
    [
      'background restricted and a rare bucket: one line',
      facts({}, { backgroundRestricted: true, standbyBucket: StandbyBucket.rare }),
      ['background [Åpne innstillinger → openSettings:appDetails]'],
    ],
    [
      'an Android 9–12 phone with its facts but no Do Not Disturb policy',
      facts(
        {},
        {
          interruptionFilter: InterruptionFilter.priority,
          priorityAllowsAlarms: null,
          standbyBucket: StandbyBucket.rare,
        },
      ),
      ['background [Åpne innstillinger → openSettings:appDetails]'],
    ],

    [
      'Play services that can be installed or updated',
      facts({}, { playServices: 'resolvable' }),
      ['playServices [Åpne innstillinger → resolvePlayServices]'],
    ],
    [
      'Play services that cannot be had',
      facts({}, { playServices: 'unavailable' }),
      ['playServices'],
    ],

    [
      'everything wrong at once, most serious first',
      facts(
        { registration: 'refused' },
        {
          playServices: 'resolvable',
          notificationsEnabled: false,
          interruptionFilter: InterruptionFilter.none,
          backgroundRestricted: true,
        },
      ),
      [
        'playServices [Åpne innstillinger → resolvePlayServices]',
        'registration [Prøv igjen → retryRegistration]',
        'appNotifications [Åpne innstillinger → openSettings:appNotifications]',
        'doNotDisturb [Åpne innstillinger → openSettings:doNotDisturb]',
        'background [Åpne innstillinger → openSettings:appDetails]',
      ],
    ],
    [
      'signed out on a silent channel',
      facts({ session: 'signedOut' }, { alarmChannelImportance: ChannelImportance.low }),
      [
        'signedOut [Gå til innstillinger → openSettingsTab]',
        'channelSilent [Åpne innstillinger → openSettings:alarmChannel]',
      ],
    ],
  ])('%s', (_case, input, expected) => {
    // Compares the whole list, so a missing line, an extra one or a changed order fails. That is
    // how the rows about one cause giving one line work: with notifications off for the app and
    // the channel off too, a second channelOff entry would fail the case.
    expect(described(input)).toEqual(expected);
  });

  it('words each line as the person reads it', () => {
    // One input cannot give every sentence, since session states exclude each other, and so do
    // permission, app and channel problems. The first input gives five lines, the next two give
    // two each and the last six one each, fifteen in all. flatMap joins them in input order and,
    // within an input, in the order problemLines returns them.
    const everything = [
      facts(
        { session: 'unavailable' },
        {
          playServices: 'unavailable',
          permission: 'askable',
          interruptionFilter: InterruptionFilter.none,
          backgroundRestricted: true,
        },
      ),
      facts({ session: 'signedOut' }, { notificationsEnabled: false }),
      facts({ registration: 'refused' }, { alarmChannelImportance: ChannelImportance.none }),
      facts({}, { alarmChannelImportance: ChannelImportance.low }),
      facts({}, { alarmChannelSilent: true }),
      facts({}, { alarmChannelImportance: ChannelImportance.default }),
      facts({ registration: 'unreachable' }),
      facts({}, { permission: 'blocked', opensSettings: false, browserSite: true }),
      facts({}, { permission: 'askable', opensSettings: false, browserSite: true }),
    ].flatMap((input) => problemLines(input).map((line) => line.text));
    // Matched by position, so a new input or line must have its sentence added at the same place
    // here. The silent-channel sentence stands twice because two causes lead to it: low
    // importance, and a sound set to none while the importance is still high.
    expect(everything).toEqual([
      'Denne telefonen kan ikke registreres for alarmer.',
      'Google Play-tjenester mangler eller må oppdateres. Denne telefonen kan ikke motta alarmer.',
      'Varsler er ikke tillatt. Du får ingen alarmer.',
      '«Ikke forstyrr» demper alarmvarsler nå.',
      'Bakgrunnsbruk er begrenset for TOL Orvik. Alarmer kan bli forsinket.',
      'Du er ikke logget inn. Denne telefonen får ingen alarmer.',
      'Varsler er slått av i Android-innstillingene.',
      'Telefonen er ikke registrert hos TOL Orvik. Alarmer kan ikke sendes hit.',
      'Alarmvarsler er slått av i Android-innstillingene.',
      'Alarmvarsler er satt til lydløs.',
      'Alarmvarsler er satt til lydløs.',
      'Alarmvarsler dukker ikke opp på skjermen.',
      'TOL Orvik kan ikke nås nå. Registreringen prøves igjen.',
      // Blocked in a browser: only its site settings allow them again.
      'Varsler er ikke tillatt. Du får ingen alarmer. Tillat varsler for denne siden i nettleserens innstillinger.',
      // Still askable: the line's button asks.
      'Varsler er ikke tillatt. Du får ingen alarmer.',
    ]);
  });
});

describe('confirmationLine', () => {
  it.each([
    [new Date(2026, 11, 20, 14, 3), 'Sist bekreftet av serveren: 20.12.2026 kl.\u00a014.03'],
    [new Date(2027, 0, 5, 0, 0), 'Sist bekreftet av serveren: 05.01.2027 kl.\u00a000.00'],
    [new Date(2026, 9, 31, 23, 59, 59), 'Sist bekreftet av serveren: 31.10.2026 kl.\u00a023.59'],
  ])('writes %s in local time', (at, expected) => {
    // Passed as milliseconds, the form in which the snapshot's confirmedAt is kept, so the
    // function's own conversion back to a Date is tested as well.
    expect(confirmationLine(at.getTime())).toBe(expected);
  });
});
