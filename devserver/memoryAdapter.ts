/**
 * oidc-provider's storage, kept per server in memory: the stand-in forgets its
 * sessions and tokens when it stops, and two servers in one test process do
 * not share them (the provider's built-in store is one per process).
 */

type Payload = Record<string, unknown> & { grantId?: string; userCode?: string; uid?: string };

/** Told of every entry that goes with its grant, the way revoking a refresh token takes its access tokens along. */
type GrantRemovalListener = (payload: Payload) => void;

interface Entry {
  payload: Payload;
  readonly expiresAt: number | undefined;
}

interface MemoryStorage {
  /** The adapter class the provider makes one instance of per model. */
  readonly Adapter: new (name: string) => MemoryAdapter;
  /**
   * Forgets every login session, grant, code and token, as a restart of the
   * server would, without revoking anything: the clients' tokens are then
   * simply unknown. Clients come from the configuration and stay.
   */
  forgetAll(): void;
}

export function memoryAdapterFactory(
  onGrantRemoval: GrantRemovalListener = () => undefined,
): MemoryStorage {
  const stores = new Map<string, Map<string, Entry>>();
  const grants = new Map<string, Set<string>>();
  return {
    Adapter: class extends MemoryAdapter {
      constructor(name: string) {
        let store = stores.get(name);
        if (!store) stores.set(name, (store = new Map()));
        super(name, store, grants, onGrantRemoval);
      }
    },
    forgetAll() {
      // Cleared in place: the provider keeps the adapters it made.
      for (const [name, store] of stores) if (name !== 'Client') store.clear();
      grants.clear();
    },
  };
}

class MemoryAdapter {
  constructor(
    private readonly name: string,
    private readonly store: Map<string, Entry>,
    private readonly grants: Map<string, Set<string>>,
    private readonly onGrantRemoval: GrantRemovalListener,
  ) {}

  private live(id: string): Entry | undefined {
    const entry = this.store.get(id);
    if (entry?.expiresAt !== undefined && entry.expiresAt <= Date.now()) {
      this.store.delete(id);
      return undefined;
    }
    return entry;
  }

  async upsert(id: string, payload: Payload, expiresIn?: number): Promise<void> {
    const expiresAt = expiresIn ? Date.now() + expiresIn * 1000 : undefined;
    this.store.set(id, { payload, expiresAt });
    if (payload.grantId) {
      const keys = this.grants.get(payload.grantId) ?? new Set<string>();
      keys.add(`${this.name}:${id}`);
      this.grants.set(payload.grantId, keys);
    }
  }

  async find(id: string): Promise<Payload | undefined> {
    return this.live(id)?.payload;
  }

  async findByUid(uid: string): Promise<Payload | undefined> {
    for (const [id, entry] of this.store) {
      if (entry.payload.uid === uid) return this.find(id);
    }
    return undefined;
  }

  async findByUserCode(userCode: string): Promise<Payload | undefined> {
    for (const [id, entry] of this.store) {
      if (entry.payload.userCode === userCode) return this.find(id);
    }
    return undefined;
  }

  async consume(id: string): Promise<void> {
    const entry = this.live(id);
    if (entry) entry.payload = { ...entry.payload, consumed: Math.floor(Date.now() / 1000) };
  }

  async destroy(id: string): Promise<void> {
    this.store.delete(id);
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    for (const key of this.grants.get(grantId) ?? []) {
      const colon = key.indexOf(':');
      if (key.slice(0, colon) !== this.name) continue;
      const id = key.slice(colon + 1);
      const entry = this.live(id);
      this.store.delete(id);
      if (entry) this.onGrantRemoval(entry.payload);
    }
  }
}
