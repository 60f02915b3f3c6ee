import { ReadyJson } from '../lib/ready_json';
import { searchTerms } from '../lib/text';
import { isStoreOpen, type CatalogueRepository, type DirectoryEntry } from './catalogue_repository';
import { localMoment } from './opening_hours';

interface Entry extends DirectoryEntry {
  /** The entry's JSON for each value of "isOpen", made on first use. */
  text: Map<boolean, string>;
}

/**
 * The directory as ready JSON. It is read again only when some store changes (the
 * catalogue version moves); "isOpen" is worked out again when the minute changes
 * (opening hours are kept to the minute, and Santiago's offset is whole hours, so its
 * minutes turn with UTC's), and the reply is rebuilt only if a store opened or closed.
 * A search filters the cached entries the way the database search would; recent
 * searches keep their replies until the next rebuild.
 */
export class DirectoryCache {
  private version = -1;
  private entries: Entry[] = [];
  private minute = Number.NaN;
  private open: boolean[] = [];
  private full: ReadyJson | undefined;
  private readonly searches = new Map<string, ReadyJson>();

  constructor(
    private readonly catalogue: CatalogueRepository,
    private readonly maxSearches = 128,
  ) {}

  get(query: string, now: Date): ReadyJson {
    this.refresh(now);
    const terms = searchTerms(query);
    if (terms.length === 0) {
      this.full ??= this.build(() => true);
      return this.full;
    }
    const key = terms.join(' ');
    let ready = this.searches.get(key);
    if (ready === undefined) {
      ready = this.build((e) => terms.every((t) => e.searchKey.includes(t)));
      if (this.searches.size >= this.maxSearches) this.searches.delete(this.searches.keys().next().value!);
      this.searches.set(key, ready);
    }
    return ready;
  }

  private refresh(now: Date): void {
    const version = this.catalogue.catalogueVersion();
    const minute = Math.floor(now.getTime() / 60_000);
    if (version === this.version && minute === this.minute) return;
    if (version !== this.version) {
      this.entries = this.catalogue.directoryEntries().map((e) => ({ ...e, text: new Map() }));
      this.version = version;
      this.open = [];
    }
    this.minute = minute;
    const moment = localMoment(now);
    const open = this.entries.map((e) => isStoreOpen(e.opening, moment));
    if (open.length === this.open.length && open.every((o, i) => o === this.open[i])) return;
    this.open = open;
    this.full = undefined;
    this.searches.clear();
  }

  /** Open stores first, then closed ones, each group by name as the entries are kept. */
  private build(match: (e: Entry) => boolean): ReadyJson {
    const parts: string[] = [];
    for (const wanted of [true, false]) {
      this.entries.forEach((e, i) => {
        if (this.open[i] === wanted && match(e)) parts.push(this.textOf(e, wanted));
      });
    }
    return new ReadyJson(`{"stores":[${parts.join(',')}]}`);
  }

  private textOf(e: Entry, open: boolean): string {
    let text = e.text.get(open);
    if (text === undefined) {
      const { isSuspended, ...rest } = e.json;
      text = JSON.stringify({ ...rest, isOpen: open, isSuspended });
      e.text.set(open, text);
    }
    return text;
  }
}
