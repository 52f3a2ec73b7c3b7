/*
 * Types the parameters each page is opened with; `undefined` marks a page without any, and
 * `PageParams` joins the others.
 */
import type { AlarmId } from '../lib/alarmId';
import type { PageParams } from '../platform/navigator';

/** The pages of the app's stack. */
export type AppRoutes = {
  Home: undefined;
  Portal: { readonly alarmId?: AlarmId };
  AlarmScreen: { readonly testMode: boolean };
};

export type PortalPageParams = AppRoutes['Portal'] & PageParams;
export type AlarmScreenPageParams = AppRoutes['AlarmScreen'] & PageParams;
