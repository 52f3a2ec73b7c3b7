import { isAlarmId } from '../lib/alarmId';
import { buildSettings } from '../platform/buildSettings';
import type { NavigationDecision } from '../platform/webView';

/**
 * The portal's host name, the one value behind the home address, the alarm
 * addresses and the navigation policy, so the three can never disagree.
 */
export function portalHost(): string {
  const host = buildSettings().portalHost;
  // A port, user info or path in the setting would make the policy compare
  // against a host that no parsed address ever has: refuse it loudly instead.
  if (parseAddress(`https://${host}/`)?.hostname !== host) {
    throw new Error('Build setting portalHost is not a lower-case bare host name');
  }
  return host;
}

/** Where the portal's pages are: the host, and a port only where the build names one. */
function portalOrigin(): string {
  const port = buildSettings().portalPort;
  if (port !== undefined && !(/^[1-9][0-9]{0,4}$/.test(port) && Number(port) <= 65535)) {
    throw new Error('Build setting portalPort is not a port number');
  }
  return port === undefined ? `https://${portalHost()}` : `https://${portalHost()}:${port}`;
}

let home: URL | undefined;

/** "Min sikkerhet". One shared value for the whole run: never mutate it. */
export function homeAddress(): URL {
  home ??= new URL(`${portalOrigin()}/min-sikkerhet/`);
  return home;
}

/** The alarm's own page, or the home page when the id is absent or not an alarm id. */
export function addressForAlarm(alarmId?: string | null): URL {
  if (alarmId == null || !isAlarmId(alarmId)) return homeAddress();
  return composeAddress(['alarm', alarmId, '']);
}

/** Builds the portal's origin + segments, each escaped on its own. */
function composeAddress(segments: readonly string[]): URL {
  const address = new URL(`${portalOrigin()}/`);
  address.pathname = `/${segments.map(encodeURIComponent).join('/')}`;
  return address;
}

/**
 * Only https pages on the portal host itself. The address is read with the
 * WHATWG URL parser, the same standard the web view follows, so that an
 * address cannot mean one host to this check and another to the web view
 * (backslashes, user info, stray whitespace, numeric hosts).
 */
export function decideNavigation(address: string): NavigationDecision {
  const parsed = parseAddress(address);
  if (parsed === null) return 'prevent';
  if (parsed.protocol !== 'https:') return 'prevent';
  if (parsed.hostname !== portalHost()) return 'prevent';
  return 'navigate';
}

function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
