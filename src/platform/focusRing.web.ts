const STYLE_ID = 'orvik-focus-ring';

/*
 * The browser's own ring is a thin dark line, lost on the app's dark-blue
 * buttons and cut off where a control's rounded container clips. This one
 * is black, which stands out 3:1 from the brand blue as from the light
 * surfaces, with a white rim outside it for the dark strip of the notices.
 * A control that fills its place (a tab, the portal's frame) takes the
 * ring inside its edge, where nothing clips it.
 */
const RULES = `
:focus-visible {
  outline: 3px solid #000 !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 6px #fff !important;
}
[role="tab"]:focus-visible, iframe:focus-visible {
  outline-offset: -3px !important;
  box-shadow: none !important;
}
`;

/** Puts the app's focus ring on every control of the page, the notices' included. */
export function installFocusRing(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
