import type { AlarmId } from '../lib/alarmId';
import type { NavigationDecision } from '../platform/webView';

/** Where this build's portal is: a bare lower-case host, and a port only where the build names one. */
export interface PortalLocation {
  readonly portalHost: string;
  readonly portalPort?: string;
}

/**
 * The portal's addresses and navigation policy, all from one host name, so
 * the home address, the alarm addresses and the policy can never disagree.
 */
export interface PortalAddresses {
  readonly host: string;
  /** "Min sikkerhet". One shared value for the whole run: never mutate it. */
  readonly homeAddress: URL;
  /**
   * The alarm's own page, or the home page without an id. The id was checked
   * where it came in (push data, launch target), so it is not checked again.
   */
  addressForAlarm(alarmId?: AlarmId): URL;
  /**
   * Only https pages on the portal host itself. The address is read with the
   * WHATWG URL parser, the same standard the web view follows, so that an
   * address cannot mean one host to this check and another to the web view
   * (backslashes, user info, stray whitespace, numeric hosts).
   */
  decideNavigation(address: string): NavigationDecision;
}

/** A DNS label: letters, digits and hyphens, neither first nor last, 63 at most. */
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(String.raw`^${LABEL}(?:\.${LABEL})*$`);

/**
 * Checks the settings at once: a bad host or port fails the start-up, not a
 * later page. The build runs the same check on its settings.
 */
export function createPortalAddresses({ portalHost, portalPort }: PortalLocation): PortalAddresses {
  // A port, user info or path in the setting would make the policy compare
  // against a host that no parsed address ever has: refuse it loudly instead.
  // So would a name the web view writes otherwise: Expo's URL class keeps
  // "müller.example" as it is, the web view goes to "xn--mller-kva.example".
  if (
    !HOST_NAME.test(portalHost) ||
    parseAddress(`https://${portalHost}/`)?.hostname !== portalHost
  ) {
    throw new Error('Build setting portalHost is not a lower-case bare host name');
  }
  if (portalPort !== undefined && !(/^[1-9]\d*$/.test(portalPort) && Number(portalPort) <= 65535)) {
    throw new Error('Build setting portalPort is not a port number');
  }
  const origin =
    portalPort === undefined ? `https://${portalHost}` : `https://${portalHost}:${portalPort}`;
  const homeAddress = new URL(`${origin}/min-sikkerhet/`);

  /** Builds the portal's origin + segments, each escaped on its own. */
  const composeAddress = (segments: readonly string[]): URL => {
    const address = new URL(`${origin}/`);
    address.pathname = `/${segments.map(encodeURIComponent).join('/')}`;
    return address;
  };

  return Object.freeze({
    host: portalHost,
    homeAddress,
    addressForAlarm(alarmId?: AlarmId): URL {
      if (alarmId === undefined) return homeAddress;
      return composeAddress(['alarm', alarmId, '']);
    },
    decideNavigation(address: string): NavigationDecision {
      const parsed = parseAddress(address);
      if (parsed === null) return 'prevent';
      if (parsed.protocol !== 'https:') return 'prevent';
      if (parsed.hostname !== portalHost) return 'prevent';
      return 'navigate';
    },
  });
}

function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    // Not an address: the policy lets nothing through that it cannot read.
    return null;
  }
}
