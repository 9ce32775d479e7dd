import type { Product } from '../models/product';
import { ChangeCounter } from './observable-store';
import { ShopifyService } from './shopify/shopify-service';
import { workSaving, type SnapshotBuilder, type TextOrParts, type TimeSlice } from './work-saving';

/** A counted line of work in progress: lines are told apart by their product. */
export interface WorkLine {
  shopifyId: string;
}

/** What tells one kind of work in progress (packing, receiving, stock take) from another. */
export interface WorkKind<W, L extends WorkLine> {
  /** The device-store key of the work's saved copy. */
  saveKey(work: W): string;
  /** The group a line is listed under (its location, or its category). */
  groupOf(line: L): string;
  /** The group keys in display order. */
  sortGroups(keys: Iterable<string>): string[];
  /** The saved copy's text, built when its write starts. */
  savedText(work: W, lines: readonly L[], slice: TimeSlice): TextOrParts | Promise<TextOrParts>;
  /** A new line for a catalogue product found by a scan. */
  lineFrom(product: Product): L;
}

/**
 * One piece of work in progress: the record being worked on, its lines in order of arrival
 * (lines added by scanning are appended), the same line objects grouped by the kind's group key,
 * whether a count was recorded since it started or was loaded, and the copy saved on the device
 * after every change. Screens read it and redraw on `subscribe`; `snapshot` changes with every
 * change.
 */
export class WorkInProgress<W, L extends WorkLine> {
  work: W | null = null;
  /** Every line of the work; this list holds the counts. */
  lines: L[] = [];
  /** The same line objects by group key, groups in order of creation. */
  groups = new Map<string, L[]>();
  /** The keys of `groups` in display order. */
  sortedGroupKeys: string[] = [];
  /**
   * Goes up whenever a line joins, leaves or moves between groups, not when only a count changes:
   * a screen lays out its list again only then (a 3,000-line list is costly to lay out).
   */
  groupsVersion = 0;
  /** Whether a count was recorded since the work was started or loaded. */
  protected changed = false;
  /** Position of the first line per Shopify id: a 3,000-line work is searched on every count. */
  private index = new Map<string, { line: L; at: number }>();
  private readonly changes = new ChangeCounter('WorkInProgress');

  constructor(protected readonly kind: WorkKind<W, L>) {}

  /** Puts `work` and `lines` in place as they were started or loaded: nothing changed yet. */
  protected replace(work: W | null, lines: L[]): void {
    this.work = work;
    this.lines = lines;
    const groups = new Map<string, L[]>();
    for (const line of lines) appendToGroup(groups, this.kind.groupOf(line), line);
    this.groups = groups;
    this.groupsVersion++;
    this.sortGroups();
    this.indexLines();
    this.changed = false;
    this.notify();
  }

  sortGroups(): void {
    this.sortedGroupKeys = this.kind.sortGroups(this.groups.keys());
  }

  /** The key of the saved copy; none without work. */
  get saveKey(): string | null {
    return this.work === null ? null : this.kind.saveKey(this.work);
  }

  /** New lines, one per catalogue product with the code, in the lookup's order; its errors reach the caller. */
  async getProductsByBarcode(barcode: string): Promise<L[]> {
    const products = await ShopifyService.fetchProductByBarcode(barcode);
    return products.map((product) => this.kind.lineFrom(product));
  }

  /** The first line of the work with this Shopify id. */
  find(shopifyId: string): L | undefined {
    // The index is checked against the list on every hit and rebuilt on a miss, so a list changed
    // from outside can never give a wrong line.
    const hit = this.index.get(shopifyId);
    if (hit && this.lines[hit.at] === hit.line && hit.line.shopifyId === shopifyId) return hit.line;
    this.indexLines();
    return this.index.get(shopifyId)?.line;
  }

  private indexLines(): void {
    this.index = new Map();
    this.lines.forEach((line, at) => {
      if (!this.index.has(line.shopifyId)) this.index.set(line.shopifyId, { line, at });
    });
  }

  /**
   * Applies `record` (a count) to the work's line of `line`'s product, and to that product in its
   * group: a copy read back from the device may hold them as separate objects. A product not yet
   * in the work joins it with `line`. Starts the save.
   */
  protected recordOn(line: L, record: (line: L) => void): void {
    const listed = this.find(line.shopifyId);
    const key = this.kind.groupOf(line);
    if (listed) {
      record(listed);
      const inGroup = this.groups.get(key)?.find((item) => item.shopifyId === line.shopifyId);
      if (inGroup && inGroup !== listed) record(inGroup);
    } else {
      record(line);
      this.join(line, key);
    }
    this.touched();
  }

  /** Appends a product new to the work to its list and to the group `key`. */
  protected join(line: L, key: string): void {
    this.lines.push(line);
    appendToGroup(this.groups, key, line);
    this.groupsVersion++;
    this.sortGroups();
  }

  /** Moves a line of the work to the end of the group `key`; an emptied group goes. */
  protected moveToGroup(line: L, from: string, key: string): void {
    const group = this.groups.get(from);
    if (group) {
      const at = group.indexOf(line);
      if (at >= 0) group.splice(at, 1);
      if (group.length === 0) this.groups.delete(from);
    }
    appendToGroup(this.groups, key, line);
    this.groupsVersion++;
    this.sortGroups();
  }

  /** A count was recorded: listeners hear of it and the save starts (nobody waits for it). */
  protected touched(): void {
    this.changed = true;
    this.notify();
    void this.save();
  }

  /**
   * Whether the work in memory is the one saved under `key` and holds changes its copy lacks: it
   * was changed since it started and its last save failed. Reopening it then goes on with it.
   */
  holdsUnsavedWork(key: string): boolean {
    return this.changed && this.saveKey === key && workSaving().hasUnsavedChanges(key);
  }

  /**
   * Saves the work under its key. Nothing is written without lines or work (an older copy stays).
   * The text is built when the write starts, from the work and line list this call was made for;
   * writes to one key never overtake each other. Yields whether the copy was stored (failures also
   * reach the listeners of the saved-work store); callers need not wait.
   */
  save(): Promise<boolean> {
    const work = this.work;
    const lines = this.lines;
    if (lines.length === 0 || work === null) return Promise.resolve(false);
    return workSaving().save(this.kind.saveKey(work), this.savedCopy(work, lines));
  }

  /** Builds the saved text of `lines` of `work` when the write starts. */
  protected savedCopy(work: W, lines: readonly L[]): SnapshotBuilder {
    return (slice) => this.kind.savedText(work, lines, slice);
  }

  /**
   * Replaces the work with what `read` finds saved under `key`; nothing saved leaves it as it is.
   * A copy that cannot be read ends with an error and leaves both the work and the copy untouched.
   * Work in memory that is newer than the copy (`holdsUnsavedWork`) is kept instead.
   */
  protected async loadWith(
    key: string,
    read: (key: string) => Promise<{ work: W | null; lines: L[] } | null>,
  ): Promise<void> {
    if (this.holdsUnsavedWork(key)) return;
    const saved = await read(key);
    if (!saved) return;
    this.replace(saved.work ?? this.work, saved.lines);
  }

  /** Calls `listener` after every change of the work (start, load, count). */
  readonly subscribe = this.changes.subscribe;

  /** A value that changes with every change of the work. */
  readonly snapshot = this.changes.snapshot;

  protected notify(): void {
    this.changes.changed();
  }
}

/** Work in progress that can be replaced with its saved copy. */
export interface ResumableWorkInProgress extends WorkInProgress<unknown, WorkLine> {
  /**
   * Replaces the work with the copy saved under `key`; nothing saved leaves it as it is, and work
   * in memory newer than the copy (`holdsUnsavedWork`) is kept instead.
   */
  loadSaved(key: string): Promise<void>;
}

/**
 * The pieces of work of one kind held in memory, by the key of their saved copy: reopening a piece
 * of work gives the instance that holds it, so that counts its copy lacks (a failed save) are
 * carried on, and an answer of the outbox about sent work reaches the instance a screen shows.
 * Work whose copy is current is let go once other work of the kind is opened: the copy holds it.
 */
export class WorkRegistry<T extends ResumableWorkInProgress> {
  private readonly held = new Map<string, T>();

  constructor(private readonly make: () => T) {}

  /** The work held under `key`, if any. */
  get(key: string): T | undefined {
    return this.held.get(key);
  }

  /** Whether the work held under `key` has counts its saved copy lacks (`holdsUnsavedWork`). */
  holdsUnsavedWork(key: string): boolean {
    return this.held.get(key)?.holdsUnsavedWork(key) ?? false;
  }

  /** The instance for the work saved under `key`: the one held, or a new empty one. */
  open(key: string): T {
    for (const [heldKey, work] of this.held)
      if (heldKey !== key && !work.holdsUnsavedWork(heldKey)) this.held.delete(heldKey);
    let work = this.held.get(key);
    if (!work) {
      work = this.make();
      this.held.set(key, work);
    }
    return work;
  }

  /** `open(key)` with the copy saved under `key` put in; fails when the copy cannot be read. */
  async load(key: string): Promise<T> {
    const work = this.open(key);
    await work.loadSaved(key);
    return work;
  }

  /** Removes whatever is stored under `key`; saves of that key still waiting are dropped. */
  async clearSaved(key: string): Promise<void> {
    await workSaving().remove(key);
  }
}

function appendToGroup<T>(groups: Map<string, T[]>, key: string, item: T): void {
  const group = groups.get(key);
  if (group) group.push(item);
  else groups.set(key, [item]);
}
