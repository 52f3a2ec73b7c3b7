/** Android draws its own focus highlight; nothing to install there. */
export function installFocusRing(): void {}
