import { ReadyJson } from '../lib/ready_json';
import { isStoreOpen, type CatalogueRepository, type OpeningRule } from './catalogue_repository';

interface Entry {
  storeId: number;
  revision: number;
  /** The entry holds for instants from loadedAt (a clock set back makes it stale) until changesAt. */
  loadedAt: number;
  changesAt: number;
  opening: OpeningRule;
  /** The page's JSON without its opening brace; "isOpen" goes in front of it. */
  tail: string;
  /** The ready page for each value of "isOpen", made on first use. */
  ready: Map<boolean, ReadyJson>;
}

/**
 * Store pages as ready JSON text. A big menu costs milliseconds to read and write out,
 * while it changes rarely: an entry is used until its store's revision moves on (every
 * catalogue write bumps it, see migration 4) or a promotion starts or ends.
 */
export class StorePageCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly catalogue: CatalogueRepository,
    private readonly maxEntries = 256,
  ) {}

  get(slug: string, now: Date): ReadyJson | undefined {
    const current = this.catalogue.storeRevision(slug);
    if (current === undefined) {
      this.entries.delete(slug);
      return undefined;
    }
    let entry = this.entries.get(slug);
    if (
      entry === undefined ||
      entry.storeId !== current.storeId ||
      entry.revision !== current.revision ||
      now.getTime() < entry.loadedAt ||
      now.getTime() >= entry.changesAt
    ) {
      entry = this.load(slug, now);
      if (entry === undefined) return undefined;
    }
    const open = isStoreOpen(entry.opening, now);
    let ready = entry.ready.get(open);
    if (ready === undefined) {
      ready = new ReadyJson(`{"isOpen":${open},${entry.tail}`);
      entry.ready.set(open, ready);
    }
    return ready;
  }

  private load(slug: string, now: Date): Entry | undefined {
    const page = this.catalogue.storePage(slug, now);
    this.entries.delete(slug);
    if (page === undefined) return undefined;
    const entry: Entry = {
      storeId: page.storeId,
      revision: page.revision,
      loadedAt: now.getTime(),
      changesAt: page.changesAt,
      opening: page.opening,
      tail: JSON.stringify(page.detail).slice(1),
      ready: new Map(),
    };
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(slug, entry);
    return entry;
  }
}
