import {
  UNKNOWN_PHONE_FACTS,
  type PhoneFacts,
  type PhoneReadiness,
  type SettingsPage,
} from '../src/platform/phoneFacts';

/**
 * The phone's facts as the test sets them. Reads answer at once unless the
 * test holds them; `opened` lists the settings pages asked for.
 */
export class FakePhoneReadiness implements PhoneReadiness {
  facts: PhoneFacts = UNKNOWN_PHONE_FACTS;
  reads = 0;
  readonly opened: (SettingsPage | 'playServices')[] = [];
  private held: { resolve: (facts: PhoneFacts) => void; reject: (error: Error) => void }[] | null =
    null;
  private openFails = false;
  private readonly changeListeners = new Set<() => void>();

  set(change: Partial<PhoneFacts>): void {
    this.facts = { ...this.facts, ...change };
  }

  /** Reads wait from now on until `answer` or `fail` ends the oldest one. */
  hold(): void {
    this.held = [];
  }

  answer(facts: Partial<PhoneFacts>): void {
    this.held?.shift()?.resolve({ ...this.facts, ...facts });
  }

  fail(): void {
    this.held?.shift()?.reject(new Error('facts unreadable'));
  }

  /** The platform says a fact changed, as the browser's permission change event does. */
  change(): void {
    for (const listener of this.changeListeners) listener();
  }

  get changeListenerCount(): number {
    return this.changeListeners.size;
  }

  onFactsChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  failOpening(): void {
    this.openFails = true;
  }

  readFacts(): Promise<PhoneFacts> {
    this.reads += 1;
    const held = this.held;
    if (held === null) return Promise.resolve(this.facts);
    return new Promise((resolve, reject) => held.push({ resolve, reject }));
  }

  openSettings(page: SettingsPage): Promise<void> {
    this.opened.push(page);
    return this.openFails ? Promise.reject(new Error('no activity')) : Promise.resolve();
  }

  resolvePlayServices(): Promise<void> {
    this.opened.push('playServices');
    return this.openFails ? Promise.reject(new Error('no resolution')) : Promise.resolve();
  }
}
