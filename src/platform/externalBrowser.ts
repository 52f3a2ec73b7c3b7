/** Opens an address outside the app, in the system's handler for it. */
export interface ExternalBrowser {
  /** Resolves true when something took the address. */
  open(url: string): Promise<boolean>;
}

export const externalBrowser: ExternalBrowser = {
  open: () => Promise.resolve(false),
};
