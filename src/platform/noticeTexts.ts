/**
 * The title and text of the app's notices: the phone's notifications (the
 * bridge's Kotlin has its own copy), the preview's banners, the app's own
 * notice for a push the bridge did not show, and the stand-in's FCM-shown
 * notification part.
 */
export const noticeTexts = {
  alarm: { title: 'TOL Orvik – alarm', body: 'Trykk for å se alarmen i Min sikkerhet.' },
  test: { title: 'Alarmskjerm · TEST', body: 'TEST – ingen alarm er utløst.' },
} as const;
