import type { ServerResponse } from 'node:http';

import { escapeHtml, page, sendHtml } from './http';

const popupCallbackPath = '/oauth/popup-callback/';
export const portalHomePath = '/min-sikkerhet/';
const alarmPattern = /^\/alarm\/([^/]+)\/$/;

// The opener is the app's sign-in, waiting for this exact message on its own origin.
const popupCallbackPage = page(
  'Signing in',
  `<p>Signing in… this window closes by itself.</p>
<script>
  if (window.opener) {
    window.opener.postMessage({ type: 'orvik-oauth-callback', url: location.href }, location.origin);
  }
  window.close();
</script>`,
);

/**
 * Links of every kind the in-app web view must tell apart: one it may follow,
 * and three it must not (another host, plain HTTP, a telephone number).
 */
function portalLinks(origin: URL, insideHref: string, insideText: string): string {
  const plainHttp = `http://${origin.hostname}${origin.port ? `:${origin.port}` : ''}${portalHomePath}`;
  return `<ul>
<li><a id="link-portal" href="${escapeHtml(insideHref)}">${escapeHtml(insideText)}</a></li>
<li><a id="link-other-host" href="https://example.org/">Another site (example.org)</a></li>
<li><a id="link-plain-http" href="${escapeHtml(plainHttp)}">This portal over plain HTTP</a></li>
<li><a id="link-tel" href="tel:+4712345678">Call +47 12 34 56 78</a></li>
</ul>`;
}

const sampleAlarmId = '3f2b8c1e-9a4d-4e6f-8b2a-1c5d7e9f0a3b';

/** The portal's pages; false when the path is not one of them. */
export function handlePages(res: ServerResponse, path: string, origin: URL): boolean {
  if (path === popupCallbackPath) {
    sendHtml(res, 200, popupCallbackPage);
    return true;
  }
  if (path === portalHomePath) {
    const links = portalLinks(origin, `/alarm/${sampleAlarmId}/`, 'An alarm page');
    sendHtml(res, 200, page('Min sikkerhet', `<h1>Min sikkerhet</h1>\n${links}`));
    return true;
  }
  const alarm = alarmPattern.exec(path);
  if (alarm) {
    let alarmId: string;
    try {
      alarmId = decodeURIComponent(alarm[1]!);
    } catch {
      return false;
    }
    const links = portalLinks(origin, portalHomePath, 'Min sikkerhet');
    const heading = `<h1>Alarm <span id="alarm-id">${escapeHtml(alarmId)}</span></h1>`;
    sendHtml(res, 200, page(`Alarm ${alarmId}`, `${heading}\n${links}`));
    return true;
  }
  return false;
}
