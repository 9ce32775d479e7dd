/**
 * The submission outbox: work sent to the back office is kept on the device until the back office
 * is known to hold it, so a lost answer never loses the work and never sends it twice.
 *
 * API (the rest of the app uses `outbox`, the one instance built in `./app-outbox.ts`, through
 * `./index.ts`):
 *
 * - `new Outbox({ operations, currentUser })`: `operations` (an `OutboxOperations`) names what it
 *   sends; `currentUser` says who submits, kept with each new entry. An operation knows how to
 *   `send` a stored body (answering accepted, refused or unknown: a time-out, a transport failure
 *   or a 5xx) and, where the back office can show it, `checkApplied` (true: the back office holds this body; false: it
 *   holds none of this work; `differs`: it holds another version of it; `conflict`: someone else
 *   settled it; an error: cannot tell now). Operations that cannot be checked leave
 *   `checkApplied` out; the outbox then never sends them again by itself. `afterApplied` runs
 *   once the back office holds the work (follow-up requests).
 * - `outbox.submit(draft, { confirmedResend })`: writes the entry (operation, body, target, time,
 *   user) to the device store, then sends it. When an entry for the same work (`workId`, and the
 *   operation's `sameWork`) is already kept, the new body takes its place on the device first,
 *   then it is looked up: found applied, it completes without sending; not applied, the new body
 *   is sent as a resend; applied with other content, nothing is sent and the answer says which
 *   edits were not recorded. For an operation without `checkApplied` the resend needs
 *   `confirmedResend` (else the answer is `needsConfirmation`: ask the user).
 *   Answers: `accepted` (the entry is gone, and with it the work's saved copy `savedWorkKey`),
 *   `refused` (a definite refusal: the entry is dropped, the work stays with the screen),
 *   `unconfirmed` (kept as "未確認"; show `UNCONFIRMED_MESSAGE`, claim neither success nor
 *   failure), `notStored` (the device store refused the entry: nothing was sent; show
 *   `NOT_STORED_MESSAGE`, the screen keeps the work), `differs` and `conflict` (the back office
 *   holds other content, or someone else handled the work: show `message`; the work, its saved
 *   copy and the entry, as "失敗", stay), `needsConfirmation`, `busy` (this work is being looked
 *   up right now: show `BUSY_MESSAGE`).
 * - `outbox.resend(id, { confirmed })`: "重送" on the "待提交" screen; as a resend above, but a
 *   refusal keeps the entry as "失敗".
 * - `outbox.recheck()`: at start and when the "待提交" screen opens: each entry that can be
 *   checked is looked up (a few side by side); applied ones complete, "未確認" ones not applied
 *   are sent again.
 * - `outbox.setApart(workId)`: new work started under that work id: a kept entry is settled on
 *   its own and no longer takes the new work's submissions.
 * - `outbox.remove(id)`: "刪除"; the saved copy of the work stays. `outbox.removeUnreadable(id)`:
 *   "刪除" of a stored entry that cannot be read ("無法讀取").
 * - Every tab and app instance on one device store sees the others' entries (each is stored under
 *   a key of its own), and an entry is sent or looked up only while its lock is held
 *   (`src/platform/locks`): another tab's submission of that work meanwhile answers `busy`.
 * - `outbox.snapshot()` / `outbox.subscribe(listener)`: the entries and which are busy (hooks in
 *   `./useOutbox.ts`), and the day's entries that settled after waiting ("已完成", kept on the
 *   device until the day ends).
 * - `outbox.onSettled(listener)`: an entry that waited is known to be held by the back office, and
 *   no screen was answered about it (the recheck, "重送"): the app tells the user. Such entries
 *   are the day's "已完成" (`snapshot().settled`).
 */
import { localDateTime } from '../../services/format';
import { ApiService, type SubmissionOutcome } from '../../services/backoffice/api-service';
import { ActionBudget, NO_NETWORK_TEXT, requestsCutAtLimitSettled } from '../../platform/http';
import { isOnline } from '../../platform/network';
import { jsonText, type JsonMap } from '../../models/json';
import { ObservableStore } from '../../services/observable-store';
import { workStore } from '../work-store';
import { locks, type Locks } from '../../platform/locks';
import { newEntryId, type OutboxDraft, type OutboxEntry, type OutboxRecord, type OutboxUser } from './entry';
import { OutboxStorage, type UnreadableEntry } from './storage';
import { settledOf, type SettledEntry } from './settled';

export const UNCONFIRMED_MESSAGE = '未能確認是否已提交，已保存在「待提交」';
/** The answer `unsent`: the work is kept and goes by itself once there is a network again. */
export const UNSENT_MESSAGE = '沒有網絡，已保存在「待提交」，恢復連線後會自動提交';
export const BUSY_MESSAGE = '正在確認上次的提交，請稍候';
/** The answer `notStored`: nothing was sent, and only the screen holds the work. */
export const NOT_STORED_MESSAGE = '未能保存到本機，請勿關閉此頁面';
/** Followed by the edits the back office did not record. */
export const DIFFERS_MESSAGE = '已提交的內容與修改後的不同：';
/** Followed by what the back office holds. */
export const CONFLICT_MESSAGE = '此調撥單已由其他人員處理';

/** How many entries the recheck looks up at the same time. */
const RECHECK_AT_ONCE = 3;

/**
 * How long a lookup waits for requests cut at their time limit to end on the transport (native
 * HTTP runs on after the cut): one still running may yet deliver the work, so the lookup could
 * not tell.
 */
const CUT_REQUESTS_WAIT_MS = 5_000;

export interface SendAttempt {
  /** The work went out before with an unknown outcome (an answer such as 409 may mean applied). */
  resend: boolean;
  /** The back office, within the time of the action that sends. */
  api: ApiService;
}

/**
 * The back office holds this work, but not as the body says: `differs`, another version of it
 * (`edits`: the body's edits it did not record); `conflict`, settled by someone else (`holds`:
 * what it holds).
 */
export type HeldOtherwise = { kind: 'differs'; edits: string } | { kind: 'conflict'; holds: string };

export type SendOutcome = SubmissionOutcome | HeldOtherwise;

export interface OutboxOperation {
  send(record: OutboxRecord, attempt: SendAttempt): Promise<SendOutcome>;
  /** Left out where the back office cannot show whether the work was applied. */
  checkApplied?(record: OutboxRecord, api: ApiService): Promise<boolean | HeldOtherwise>;
  /** Follow-ups go through `outbox.submit` with `budget`, the time left of the action. */
  afterApplied?(record: OutboxRecord, outbox: Outbox, budget: ActionBudget): Promise<void>;
  /**
   * Whether a new submission under the same `workId` is the work of this entry (default: yes).
   * No: the entry is settled on its own and the draft goes out as new work.
   */
  sameWork?(record: OutboxRecord, draft: OutboxDraft): boolean;
  /** The target of a new submission that takes this entry's place (default: the draft's). */
  nextTarget?(record: OutboxRecord, draft: OutboxDraft): JsonMap;
  /**
   * Whether the saved copy of the work (its text) is the work this entry sent, so that it may go
   * once the back office holds it (default: yes). No: it stays for the user.
   */
  savedCopyIsSent?(record: OutboxRecord, savedText: string): boolean;
  /** A refusal keeps the entry as "失敗" even when sent from a screen (no screen keeps the work). */
  keepsRefused?: boolean;
}

export type OutboxResult =
  | { kind: 'accepted' }
  | { kind: 'refused'; reason: string }
  | { kind: 'unconfirmed' }
  | { kind: 'differs'; message: string }
  | { kind: 'conflict'; message: string }
  | { kind: 'needsConfirmation'; entry: OutboxEntry }
  | { kind: 'busy' }
  | { kind: 'notStored' }
  | { kind: 'unsent' };

export interface OutboxSnapshot {
  entries: readonly OutboxEntry[];
  /** Stored entries that cannot be read ("無法讀取"): kept until the user deletes them. */
  unreadable: readonly UnreadableEntry[];
  /** Entries being sent or looked up right now. */
  busy: ReadonlySet<string>;
  /**
   * Whether an entry is kept past its first sending (the home screen's tile). A submission that
   * is accepted at once never shows there, nor redraws the screens below the work screen.
   */
  holdsEntries: boolean;
  /** How many entries are kept past their first sending. */
  waiting: number;
  /** The entries kept past their first sending (those "待提交" lists). */
  waitingEntries: readonly OutboxEntry[];
  /** Today's entries the recheck or "重送" found held or got accepted ("已完成"), oldest first. */
  settled: readonly SettledEntry[];
}

/** The operations an outbox sends and looks up, by the name its entries keep. */
export class OutboxOperations {
  private readonly byName: Map<string, OutboxOperation>;

  constructor(operations: Readonly<Record<string, OutboxOperation>> = {}) {
    this.byName = new Map(Object.entries(operations));
  }

  /** Adds an operation, or takes the place of the one of that name. */
  define(name: string, operation: OutboxOperation): void {
    this.byName.set(name, operation);
  }

  get(name: string): OutboxOperation | undefined {
    return this.byName.get(name);
  }

  /** Whether the outbox can look up by itself whether entries of this operation were applied. */
  isCheckable(name: string): boolean {
    return this.byName.get(name)?.checkApplied !== undefined;
  }
}

/** What an outbox is built from: its operations and who submits; the device's parts by default. */
export interface OutboxParts {
  operations: OutboxOperations;
  /** The user signed in now, kept with each new entry. */
  currentUser: () => OutboxUser | null;
  storage?: OutboxStorage;
  now?: () => Date;
  savedWork?: SavedWorkAccess;
  /** Settles once every request cut at its time limit has ended on the transport. */
  cutRequestsSettled?: () => Promise<void>;
  lock?: () => Locks;
}

const EMPTY_SNAPSHOT: OutboxSnapshot = {
  entries: [],
  unreadable: [],
  busy: new Set(),
  holdsEntries: false,
  waiting: 0,
  waitingEntries: [],
  settled: [],
};

/** Held while an entry is sent or looked up, by every tab and app instance on this device store. */
const entryLock = (id: string) => 'pda.outbox.entry/' + id;

/** Why work on a kept entry did not run: another tab holds it, or it was settled or removed there. */
type Unheld = 'taken' | 'gone';

/** A pass over a kept entry that had nothing to do with it: the entry stays as it was. */
const LEFT = 'left';
type Left = typeof LEFT;

/** What a pass does with a kept entry not known to be held. */
type Step = 'send' | 'lookUp' | 'leave';

/** How a pass over a kept entry goes, by who runs it (its screen, "重送", the recheck, the automatic sending). */
interface Pass {
  /** The action's time: the lookup, the sending and the follow-ups share it. */
  budget: ActionBudget;
  /** Run from the work's own screen: a refusal drops the entry, and nobody else is told it completed. */
  fromScreen: boolean;
  /** Sent as it is, looked up first, or left as it is. */
  step(entry: OutboxEntry, operation: OutboxOperation | undefined): Step;
  /** A "失敗" entry that the lookup does not find held stays for the user. */
  keepsFailed?: boolean;
  /** An entry whose body is gone becomes "失敗" (else it is left). */
  failsWithoutBody?: boolean;
  /**
   * A new submission of the work: the record that takes the entry's place, or the answer when it
   * ends there. Without it, the entry goes on as stored, completed at once when known to be held.
   */
  takeOver?(
    current: OutboxEntry,
    operation: OutboxOperation | undefined,
  ): Promise<OutboxRecord | OutboxResult>;
}

/** Never sent, or the back office cannot show it: it goes as it is; otherwise it is looked up first. */
const sendOrLookUp = (entry: OutboxEntry, operation: OutboxOperation | undefined): Step =>
  entry.state === 'unsent' || !operation?.checkApplied ? 'send' : 'lookUp';

const NOT_STORED: OutboxResult = { kind: 'notStored' };

interface SendOptions {
  resend: boolean;
  /** Sent from the work's own screen: a refusal drops the entry (the screen keeps the work). */
  fromScreen: boolean;
  /** A lookup just found that the back office holds none of this work. */
  absentKnown?: boolean;
}

export class Outbox {
  private entries: OutboxEntry[] = [];
  private unreadable: UnreadableEntry[] = [];
  private readonly bodies = new Map<string, JsonMap>();
  private busy = new Set<string>();
  /** New entries whose first sending has not been answered yet. */
  private readonly firstSending = new Set<string>();
  /** Entries this instance settled or removed: a read that started before must not bring them back. */
  private readonly removed = new Set<string>();
  /**
   * The time budget of the action that holds a busy entry: its lookup, its sending and its
   * follow-ups share one time limit.
   */
  private readonly budgets = new Map<string, ActionBudget>();
  private loaded = false;
  private rechecking: Promise<void> | null = null;
  private sendingWaiting: Promise<boolean> | null = null;
  private readonly view = new ObservableStore<OutboxSnapshot>(EMPTY_SNAPSHOT, 'Outbox');
  private readonly settleListeners = new Set<(entry: OutboxEntry) => void>();
  private settled: SettledEntry[] = [];
  private readonly operations: OutboxOperations;
  private readonly currentUser: () => OutboxUser | null;
  private readonly storage: OutboxStorage;
  private readonly now: () => Date;
  private readonly savedWork: SavedWorkAccess;
  private readonly cutRequestsSettled: () => Promise<void>;
  private readonly lock: () => Locks;

  constructor(parts: OutboxParts) {
    this.operations = parts.operations;
    this.currentUser = parts.currentUser;
    this.storage = parts.storage ?? new OutboxStorage();
    this.now = parts.now ?? (() => new Date());
    this.savedWork = parts.savedWork ?? workStoreAccess;
    this.cutRequestsSettled = parts.cutRequestsSettled ?? requestsCutAtLimitSettled;
    this.lock = parts.lock ?? locks;
  }

  /** Reads the stored entries, until a read succeeds: a failed read is tried again at the next call. */
  async load(): Promise<void> {
    if (!this.loaded) await this.reload();
  }

  /**
   * Reads the stored entries again: another tab or app instance on this device store may have
   * added, settled or changed some. Fails when the device store cannot be read (nothing changes).
   */
  async reload(): Promise<void> {
    const stored = await this.storage.readAll();
    const mine = new Map(this.entries.filter((e) => this.busy.has(e.id)).map((e) => [e.id, e]));
    const storedIds = new Set(stored.entries.map((e) => e.id));
    this.entries = [
      ...stored.entries.filter((e) => !this.removed.has(e.id)).map((e) => mine.get(e.id) ?? e),
      ...[...mine.values()].filter((e) => !storedIds.has(e.id)),
    ];
    this.unreadable = stored.unreadable.filter((u) => !this.removed.has(u.id));
    this.loaded = true;
    try {
      this.settled = await this.storage.settledLog.read(this.today());
    } catch (error) {
      // Only the "已完成" list is missing: what is kept in memory stays.
      console.log('Outbox - settled entries unreadable: ' + String(error));
    }
    this.changed();
  }

  /** The entries, which are busy, and the day's settled ones; the same value until they change. */
  readonly snapshot = this.view.snapshot;

  /** Calls `listener` after every change of the snapshot; yields its removal. */
  readonly subscribe = this.view.subscribe;

  /** Whether it can look up by itself whether entries of this operation were applied. */
  isCheckable(operation: string): boolean {
    return this.operations.isCheckable(operation);
  }

  /**
   * Told when an entry that waited is known to be held by the back office while no screen waits
   * for the answer (the recheck, "重送"). A screen's own submission is answered to that screen.
   */
  onSettled(listener: (entry: OutboxEntry) => void): () => void {
    this.settleListeners.add(listener);
    return () => {
      this.settleListeners.delete(listener);
    };
  }

  /** The kept entry of a piece of work, if any. */
  entryFor(workId: string): OutboxEntry | undefined {
    return this.entries.find((e) => e.workId === workId);
  }

  /** `budget`: the action's time, when the submission follows another (new: a time of its own). */
  async submit(
    draft: OutboxDraft,
    options: { confirmedResend?: boolean; budget?: ActionBudget } = {},
  ): Promise<OutboxResult> {
    const budget = options.budget ?? new ActionBudget();
    try {
      // Another tab or app instance may keep an entry of this work.
      await this.reload();
    } catch (error) {
      console.log('Outbox - stored entries unreadable: ' + String(error));
      return NOT_STORED;
    }
    const existing = this.entryFor(draft.workId);
    if (!existing) return this.submitNew(draft, budget);
    if (this.busy.has(existing.id)) return { kind: 'busy' };
    const result = await this.settleKept(existing, {
      budget,
      fromScreen: true,
      step: sendOrLookUp,
      takeOver: (current, operation) => this.takeOver(current, operation, draft, options, budget),
    });
    if (result === 'gone') return this.submit(draft, options);
    return typeof result === 'string' ? { kind: 'busy' } : result;
  }

  /**
   * A new submission of the work of a kept entry, holding the entry: the record that goes in its
   * place, or the answer when nothing is to be sent or looked up.
   */
  private async takeOver(
    existing: OutboxEntry,
    operation: OutboxOperation | undefined,
    draft: OutboxDraft,
    options: { confirmedResend?: boolean },
    budget: ActionBudget,
  ): Promise<OutboxRecord | OutboxResult> {
    const kept = await this.recordOf(existing);
    // The back office holds it already; only its follow-up is left, unless the work changed
    // since: then the changed work is looked up as any other.
    if (existing.applied && (!kept || jsonText(kept.body) === jsonText(draft.body)))
      return this.complete(existing);
    if (kept && operation?.sameWork && !operation.sameWork(kept, draft)) {
      await this.setEntryApart(existing);
      this.release(existing);
      return this.submitNew(draft, budget);
    }
    // Never sent: the new body simply takes its place and goes.
    const unsent = existing.state === 'unsent';
    if (!unsent && !operation?.checkApplied && !options.confirmedResend)
      return { kind: 'needsConfirmation', entry: existing };
    // The newest work is kept on the device before anything is looked up: whatever the lookup
    // answers, or if it never does, the correction is not lost.
    const record: OutboxRecord = {
      ...existing,
      applied: false,
      target: kept && operation?.nextTarget ? operation.nextTarget(kept, draft) : draft.target,
      body: draft.body,
      what: draft.what,
      location: draft.location,
      savedWorkKey: draft.savedWorkKey ?? existing.savedWorkKey,
    };
    this.put(record);
    if (!(await this.store(record, true))) {
      // The stored entry still holds the work sent before; the screen keeps the new work.
      this.bodies.delete(existing.id);
      this.put(existing);
      return NOT_STORED;
    }
    return record;
  }

  private async submitNew(draft: OutboxDraft, budget: ActionBudget): Promise<OutboxResult> {
    const record: OutboxRecord = {
      id: newEntryId(),
      operation: draft.operation,
      target: draft.target,
      body: draft.body,
      what: draft.what,
      location: draft.location,
      workId: draft.workId,
      savedWorkKey: draft.savedWorkKey ?? null,
      createdAt: localDateTime(this.now()),
      user: this.currentUser(),
      state: 'unconfirmed',
      sendCount: 0,
      failure: null,
    };
    this.firstSending.add(record.id);
    this.put(record);
    // Held from before it is stored: no other tab looks it up while its first sending runs.
    const result = await this.claimed(record, budget, async () => {
      if (await this.store(record, true)) return this.send(record, { resend: false, fromScreen: true });
      // Not sent: the screen keeps the work. What part of the entry was written goes.
      this.forget(record.id);
      await this.storage.removeEntry(record.id).catch(() => undefined);
      return NOT_STORED;
    });
    if (result !== 'taken') return result;
    // Neither stored nor sent: nothing of it stays.
    this.forget(record.id);
    return { kind: 'busy' };
  }

  /** "重送": looks first where it can; a refusal keeps the entry as "失敗". */
  async resend(id: string, options: { confirmed?: boolean } = {}): Promise<OutboxResult> {
    await this.load();
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || this.busy.has(id)) return { kind: 'busy' };
    const operation = this.operations.get(entry.operation);
    if (!operation) return { kind: 'refused', reason: 'unknown operation ' + entry.operation };
    if (!entry.applied && entry.state !== 'unsent' && !operation.checkApplied && !options.confirmed) {
      return { kind: 'needsConfirmation', entry };
    }
    const result = await this.settleKept(entry, {
      budget: new ActionBudget(),
      fromScreen: false,
      step: sendOrLookUp,
      failsWithoutBody: true,
    });
    return typeof result === 'string' ? { kind: 'busy' } : result;
  }

  /**
   * Sends what waits, one entry at a time in the order they were made (the automatic sending):
   * "未送出" entries are sent; "未確認" ones that can be looked up are looked up, and sent when the
   * back office lacks them; "失敗" ones stay for the user. Stops at the first entry that could not
   * go out (the network is gone again). Yields whether entries are left to send this way.
   */
  sendWaiting(): Promise<boolean> {
    this.sendingWaiting ??= this.sendWaitingInOrder(true).finally(() => {
      this.sendingWaiting = null;
    });
    return this.sendingWaiting;
  }

  /** Whether entries wait that `sendWaiting` would send or look up. */
  hasWaiting(): boolean {
    return this.entries.some((e) => this.goesByItself(e) && !this.firstSending.has(e.id));
  }

  /** `lookUp` false: only what needs no lookup (never sent, or known to be held). */
  private goesByItself(entry: OutboxEntry, lookUp = true): boolean {
    if (entry.applied || entry.state === 'unsent') return true;
    return lookUp && entry.state === 'unconfirmed' && this.operations.isCheckable(entry.operation);
  }

  private async sendWaitingInOrder(lookUp: boolean): Promise<boolean> {
    try {
      await this.reload();
    } catch (error) {
      console.log('Outbox - stored entries unreadable: ' + String(error));
      return this.hasWaiting();
    }
    const inOrder = this.entries
      .filter((e) => this.goesByItself(e, lookUp) && !this.firstSending.has(e.id))
      .sort((a, b) => (a.createdAt === b.createdAt ? 0 : a.createdAt < b.createdAt ? -1 : 1));
    for (const waiting of inOrder) {
      if (!isOnline()) break;
      const entry = this.entries.find((e) => e.id === waiting.id);
      if (!entry || this.busy.has(entry.id)) continue;
      const result = await this.settleKept(entry, {
        budget: new ActionBudget(),
        fromScreen: false,
        step: (current, operation) => {
          if (!operation || !this.goesByItself(current, lookUp)) return 'leave';
          return current.state === 'unsent' ? 'send' : 'lookUp';
        },
      });
      if (typeof result !== 'string' && result.kind === 'unsent') break;
    }
    return this.hasWaiting();
  }

  /**
   * Looks up every entry that can be checked: applied ones complete, "未確認" ones that were not
   * applied are sent again. Entries that cannot be checked are left for the user.
   */
  recheck(): Promise<void> {
    this.rechecking ??= this.recheckAll().finally(() => {
      this.rechecking = null;
    });
    return this.rechecking;
  }

  /**
   * New work starts under `workId` (a product transfer started afresh for the same two stores):
   * an entry kept under it is other work now. It stays to be looked up and sent on its own, and
   * leaves the saved copy to the new work.
   */
  async setApart(workId: string): Promise<void> {
    await this.load();
    const entry = this.entryFor(workId);
    if (!entry || this.busy.has(entry.id)) return;
    const result = await this.holding(entry, new ActionBudget(), (current) => this.setEntryApart(current));
    if (result === 'taken') console.log('Outbox - not set apart, being sent elsewhere: ' + workId);
  }

  /** "刪除": the entry is forgotten; the saved copy of the work stays on the device. */
  async remove(id: string): Promise<void> {
    await this.load();
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || this.busy.has(id)) return;
    await this.holding(entry, new ActionBudget(), (current) => this.drop(current));
  }

  /** "刪除" of a stored entry that cannot be read ("無法讀取"): it and its body go. */
  async removeUnreadable(id: string): Promise<void> {
    this.unreadable = this.unreadable.filter((u) => u.id !== id);
    this.removed.add(id);
    this.changed();
    try {
      await this.storage.removeEntry(id);
    } catch (error) {
      console.log('Outbox - removal failed: ' + String(error));
    }
  }

  private async recheckAll(): Promise<void> {
    try {
      await this.reload();
    } catch (error) {
      console.log('Outbox - stored entries unreadable: ' + String(error));
      return;
    }
    // Side by side, a few at a time: one slow lookup does not hold up the others.
    const waiting = this.entries.map((e) => e.id);
    const worker = async () => {
      for (let id = waiting.shift(); id !== undefined; id = waiting.shift()) await this.recheckOne(id);
    };
    await Promise.all(Array.from({ length: RECHECK_AT_ONCE }, worker));
    // What was never sent goes too, in order; what was just looked up is not looked up again.
    if (!this.sendingWaiting) await this.sendWaitingInOrder(false);
  }

  private async recheckOne(id: string): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    const operation = entry && this.operations.get(entry.operation);
    if (!entry || this.busy.has(id) || !(entry.applied || operation?.checkApplied)) return;
    await this.settleKept(entry, {
      budget: new ActionBudget(),
      fromScreen: false,
      // Never sent: it goes in its turn (`sendWaiting`), not looked up.
      step: (current, op) => (op?.checkApplied && current.state !== 'unsent' ? 'lookUp' : 'leave'),
      // "失敗" stays until the user sends it again, unless the back office turns out to hold it.
      keepsFailed: true,
    });
  }

  /**
   * Every pass over a kept entry (a new submission of its work, "重送", the recheck, the automatic
   * sending) goes this way: holding the entry, as stored now, it is completed when the back
   * office is known to hold it; otherwise sent or looked up as `pass` says, and settled by the
   * answer. A pass that stops short leaves it as it was; either way it is released.
   */
  private settleKept(entry: OutboxEntry, pass: Pass): Promise<OutboxResult | Unheld | Left> {
    return this.holding(entry, pass.budget, async (current): Promise<OutboxResult | Left> => {
      const operation = this.operations.get(current.operation);
      const record = pass.takeOver
        ? await pass.takeOver(current, operation)
        : await this.keptRecord(current, operation, pass);
      if (record === LEFT || 'kind' in record) return record;
      const step = pass.step(record, operation);
      if (step === 'leave') return LEFT;
      if (step === 'send') return this.send(record, { resend: true, fromScreen: pass.fromScreen });
      const found = await this.check(record, operation);
      if (found !== true && pass.keepsFailed && record.state === 'failed') return LEFT;
      return this.settle(record, operation, found, pass);
    });
  }

  /** The kept entry with its body, or how the pass ends: completed when known to be held, or left. */
  private async keptRecord(
    entry: OutboxEntry,
    operation: OutboxOperation | undefined,
    pass: Pass,
  ): Promise<OutboxRecord | OutboxResult | Left> {
    if (entry.applied) return this.complete(entry, { announce: !pass.fromScreen });
    if (pass.step(entry, operation) === 'leave') return LEFT;
    const record = await this.recordOf(entry);
    if (record) return record;
    return pass.failsWithoutBody ? this.missingBody(entry) : LEFT;
  }

  /** Runs work on a kept entry with the entry as stored now; 'gone': it was settled or removed elsewhere. */
  private holding<T>(
    entry: OutboxEntry,
    budget: ActionBudget,
    work: (current: OutboxEntry) => Promise<T>,
  ): Promise<T | Unheld> {
    return this.claimed(entry, budget, async (): Promise<T | 'gone'> => {
      const current = await this.storedState(entry);
      if (!current) {
        this.forget(entry.id);
        return 'gone';
      }
      return work(current);
    });
  }

  /**
   * Runs work holding the entry: busy, with the action's budget, and its lock, which every tab and
   * app instance on this device store respects; released after. 'taken': another one holds it.
   */
  private async claimed<T>(
    entry: OutboxEntry,
    budget: ActionBudget,
    work: () => Promise<T>,
  ): Promise<T | 'taken'> {
    this.hold(entry, budget);
    try {
      const held = await this.lock().ifFree(entryLock(entry.id), work);
      return held.held ? held.value : 'taken';
    } finally {
      if (this.busy.has(entry.id)) this.release(entry);
    }
  }

  /** The entry as stored now, in memory too; null when it is gone. A failed read keeps memory's. */
  private async storedState(entry: OutboxEntry): Promise<OutboxEntry | null> {
    let stored: OutboxEntry | null;
    try {
      stored = await this.storage.readEntry(entry.id);
    } catch (error) {
      console.log('Outbox - stored entry unreadable: ' + String(error));
      return entry;
    }
    if (!stored) return null;
    // Another tab may have replaced the body: it is read again.
    this.bodies.delete(entry.id);
    this.put(stored);
    return stored;
  }

  /** true: applied; false: not applied; null: cannot tell now. */
  private async check(
    record: OutboxRecord,
    operation: OutboxOperation | undefined,
  ): Promise<boolean | HeldOtherwise | null> {
    if (!operation?.checkApplied) return null;
    if (!(await this.cutRequestsEnded())) {
      console.log(
        'Outbox - cannot check ' + record.operation + ': a request cut at its limit is still running',
      );
      return null;
    }
    record.lastTriedAt = localDateTime(this.now());
    try {
      return await operation.checkApplied(record, this.apiFor(record));
    } catch (error) {
      console.log('Outbox - cannot check ' + record.operation + ': ' + String(error));
      return null;
    }
  }

  /** Settles a busy record by what its lookup found; sends it when the back office lacks it. */
  private settle(
    record: OutboxRecord,
    operation: OutboxOperation | undefined,
    found: boolean | HeldOtherwise | null,
    options: { fromScreen: boolean },
  ): Promise<OutboxResult> {
    if (found === true) return this.complete(record, { announce: !options.fromScreen });
    if (found === false)
      return this.send(record, { resend: true, fromScreen: options.fromScreen, absentKnown: true });
    if (found === null) return this.keepTried(record);
    return this.settleHeldOtherwise(record, operation, found);
  }

  /** Sends a busy record once and settles its entry by the answer. */
  private async send(record: OutboxRecord, options: SendOptions): Promise<OutboxResult> {
    const operation = this.operations.get(record.operation);
    // Whether an earlier sending of this entry may have reached the back office: then a sending
    // that never went out leaves it "未確認", as it was.
    const mayBeHeld = options.resend && record.state === 'unconfirmed' && options.absentKnown !== true;
    let outcome: SendOutcome;
    if (!operation) {
      outcome = { kind: 'refused', status: 0, body: 'unknown operation ' + record.operation };
    } else if (!isOnline()) {
      outcome = { kind: 'unknown', reason: NO_NETWORK_TEXT, notSent: true };
    } else {
      // From here its outcome may become unknown: "未送出" must not outlive a sending that was
      // cut short (the app closed while it ran).
      if (record.state === 'unsent' && !(await this.store({ ...record, state: 'unconfirmed' }, false))) {
        return this.keepUnsent(record);
      }
      record.sendCount += 1;
      record.lastTriedAt = localDateTime(this.now());
      try {
        outcome = await operation.send(record, { resend: options.resend, api: this.apiFor(record) });
      } catch (error) {
        outcome = { kind: 'unknown', reason: String(error) };
      }
    }
    if (outcome.kind === 'accepted') return this.complete(record, { announce: !options.fromScreen });
    if (outcome.kind === 'differs' || outcome.kind === 'conflict')
      return this.settleHeldOtherwise(record, operation, outcome);
    if (outcome.kind === 'refused') {
      const reason = refusalText(outcome);
      await this.settleRefused(record, reason, options.fromScreen && !operation?.keepsRefused);
      return { kind: 'refused', reason };
    }
    if (outcome.kind === 'unknown' && outcome.notSent === true && !mayBeHeld) {
      console.log('Outbox - not sent (' + record.operation + '): ' + outcome.reason);
      return this.keepUnsent(record);
    }
    console.log('Outbox - outcome unknown (' + record.operation + '): ' + outcome.reason);
    await this.keep({ ...entryOf(record), state: 'unconfirmed', failure: null });
    return { kind: 'unconfirmed' };
  }

  /** The entry never left the device: kept as "未送出", to go by itself. */
  private async keepUnsent(record: OutboxRecord): Promise<OutboxResult> {
    await this.keep({ ...entryOf(record), state: 'unsent', failure: null });
    return { kind: 'unsent' };
  }

  /** Nothing could be told: the entry stays as it was, with the time it was tried. */
  private async keepTried(record: OutboxRecord): Promise<OutboxResult> {
    await this.keep(entryOf(record));
    return record.state === 'unsent' ? { kind: 'unsent' } : { kind: 'unconfirmed' };
  }

  /** On the work's screen the entry goes (the screen keeps the work); elsewhere it stays "失敗". */
  private async settleRefused(record: OutboxRecord, reason: string, fromScreen: boolean): Promise<void> {
    if (fromScreen) {
      await this.drop(record);
      return;
    }
    await this.keep({ ...entryOf(record), state: 'failed', failure: reason });
  }

  /**
   * The back office holds other content than this body, or someone else settled the work: nothing
   * is sent, and the saved copy (with the edits it lacks) stays. Follow-ups of work it holds run.
   * The entry stays as "失敗", from the screen too: submitted again, the work is looked up again,
   * never sent as new work.
   */
  private async settleHeldOtherwise(
    record: OutboxRecord,
    operation: OutboxOperation | undefined,
    held: HeldOtherwise,
  ): Promise<OutboxResult> {
    const message = held.kind === 'differs' ? DIFFERS_MESSAGE + held.edits : CONFLICT_MESSAGE + held.holds;
    console.log('Outbox - ' + held.kind + ' (' + record.operation + '): ' + message);
    if (held.kind === 'differs') await this.followUp(record, operation);
    await this.settleRefused(record, message, false);
    return { kind: held.kind, message };
  }

  /**
   * The back office holds the work: follow-ups, the work's saved copy, then the entry go. A
   * follow-up that fails keeps the entry, marked applied, to be completed at the next recheck.
   * `announce`: no screen waits for the answer (the recheck, "重送"): listeners are told, once,
   * when the back office is first known to hold it, and the entry goes to the day's "已完成" when
   * it leaves. A screen tells its own outcome.
   */
  private async complete(entry: OutboxEntry, options: { announce?: boolean } = {}): Promise<OutboxResult> {
    const operation = this.operations.get(entry.operation);
    if (!(await this.followUp(entry, operation))) {
      const applied: OutboxEntry = { ...entryOf(entry), applied: true, failure: null };
      await this.keep(applied);
      if (options.announce && !entry.applied) this.announce(applied);
      return { kind: 'accepted' };
    }
    if (entry.savedWorkKey !== null) await this.removeSentCopy(entry, operation);
    await this.drop(entry);
    if (options.announce) {
      await this.recordSettled(entryOf(entry));
      if (!entry.applied) this.announce(entryOf(entry));
    }
    return { kind: 'accepted' };
  }

  /** Keeps the entry in the day's "已完成" list, on the device too (a failed write is logged). */
  private async recordSettled(entry: OutboxEntry): Promise<void> {
    const settled = settledOf(entry, localDateTime(this.now()));
    this.settled = [...this.settled.filter((e) => e.id !== entry.id), settled];
    this.changed();
    try {
      this.settled = await this.storage.settledLog.add(settled);
      this.changed();
    } catch (error) {
      console.log('Outbox - settled entry not saved: ' + String(error));
    }
  }

  private announce(entry: OutboxEntry): void {
    for (const listener of [...this.settleListeners]) listener(entry);
  }

  private today(): string {
    return localDateTime(this.now()).slice(0, 10);
  }

  /** Runs the operation's follow-up; false when it failed (logged). */
  private async followUp(entry: OutboxEntry, operation: OutboxOperation | undefined): Promise<boolean> {
    const record = operation?.afterApplied ? await this.recordOf(entry) : null;
    if (!operation?.afterApplied || !record) return true;
    try {
      await operation.afterApplied(record, this, this.budgetOf(record));
      return true;
    } catch (error) {
      console.log('Outbox - follow-up failed (' + entry.operation + '): ' + String(error));
      return false;
    }
  }

  /** Gives the entry a work id of its own, and no saved copy: that belongs to the new work now. */
  private async setEntryApart(entry: OutboxEntry): Promise<void> {
    const current = this.entries.find((e) => e.id === entry.id) ?? entry;
    const apart: OutboxEntry = { ...current, workId: current.workId + '#' + current.id, savedWorkKey: null };
    this.put(apart);
    await this.store(apart, false);
  }

  private async removeSentCopy(entry: OutboxEntry, operation: OutboxOperation | undefined): Promise<void> {
    const key = entry.savedWorkKey;
    if (key === null) return;
    if (operation?.savedCopyIsSent) {
      const record = await this.recordOf(entry);
      const text = await this.savedWork.read(key).catch(() => null);
      if (text === null) return;
      if (record && !operation.savedCopyIsSent(record, text)) return;
    }
    await this.savedWork.remove(key);
  }

  /** The entry goes, from memory and then from the device. */
  private async drop(entry: OutboxEntry): Promise<void> {
    this.forget(entry.id);
    try {
      await this.storage.removeEntry(entry.id);
    } catch (error) {
      console.log('Outbox - removal failed: ' + String(error));
    }
  }

  /** Forgets an entry in memory only. */
  private forget(id: string): void {
    this.entries = this.entries.filter((e) => e.id !== id);
    this.bodies.delete(id);
    this.budgets.delete(id);
    this.busy.delete(id);
    this.firstSending.delete(id);
    this.removed.add(id);
    this.changed();
  }

  private async missingBody(entry: OutboxEntry): Promise<OutboxResult> {
    await this.keep({ ...entry, state: 'failed', failure: 'body missing' });
    return { kind: 'refused', reason: 'body missing' };
  }

  private async recordOf(entry: OutboxEntry): Promise<OutboxRecord | null> {
    let body = this.bodies.get(entry.id);
    if (!body) {
      const stored = await this.storage.readBody(entry.id);
      if (!stored) return null;
      body = stored;
      this.bodies.set(entry.id, body);
    }
    return { ...entry, body };
  }

  /** Puts the entry in the list in memory, in place of the one with its id. */
  private put(entry: OutboxEntry | OutboxRecord): void {
    const plain = entryOf(entry);
    if ('body' in entry) this.bodies.set(entry.id, entry.body);
    const at = this.entries.findIndex((e) => e.id === entry.id);
    this.entries = at < 0 ? [...this.entries, plain] : this.entries.map((e, i) => (i === at ? plain : e));
    this.changed();
  }

  /**
   * Writes the entry (and its body when new or replaced) to the device; false when that failed
   * (logged). Only the first writes of a submission decide: a later one that fails leaves the
   * entry as stored before, which is never less than what it held.
   */
  private async store(entry: OutboxEntry | OutboxRecord, withBody: boolean): Promise<boolean> {
    try {
      await this.storage.writeEntry(entryOf(entry), withBody && 'body' in entry ? entry.body : undefined);
      return true;
    } catch (error) {
      console.log('Outbox - save failed: ' + String(error));
      return false;
    }
  }

  /** Keeps the entry as it now stands, in memory and on the device, and releases it. */
  private async keep(entry: OutboxEntry): Promise<void> {
    this.put(entry);
    await this.store(entry, false);
    this.release(entry);
  }

  /** Marks the entry busy for an action with `budget`. */
  private hold(entry: OutboxEntry, budget: ActionBudget): void {
    this.budgets.set(entry.id, budget);
    this.busy.add(entry.id);
    this.changed();
  }

  private budgetOf(entry: OutboxEntry): ActionBudget {
    return this.budgets.get(entry.id) ?? new ActionBudget();
  }

  private apiFor(entry: OutboxEntry): ApiService {
    return new ApiService({ budget: this.budgetOf(entry) });
  }

  /** Whether every request cut at its time limit has ended on the transport, waiting a little. */
  private cutRequestsEnded(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), CUT_REQUESTS_WAIT_MS);
    });
    return Promise.race([this.cutRequestsSettled().then(() => true), waited]).finally(() =>
      clearTimeout(timer),
    );
  }

  private release(entry: OutboxEntry): void {
    this.budgets.delete(entry.id);
    this.busy.delete(entry.id);
    this.firstSending.delete(entry.id);
    this.changed();
  }

  private changed(): void {
    const waitingEntries = this.entries.filter((e) => !this.firstSending.has(e.id));
    const waiting = waitingEntries.length;
    const today = this.today();
    this.view.notify({
      entries: this.entries,
      unreadable: this.unreadable,
      busy: new Set(this.busy),
      holdsEntries: this.unreadable.length > 0 || waiting > 0,
      waiting,
      waitingEntries,
      // A list read yesterday keeps no entry past midnight.
      settled: this.settled.filter((e) => e.settledAt.slice(0, 10) === today),
    });
  }
}

function entryOf(entry: OutboxEntry | OutboxRecord): OutboxEntry {
  if (!('body' in entry)) return entry;
  const { body: _body, ...plain } = entry;
  return plain;
}

function refusalText(outcome: { status: number; body: string }): string {
  return (outcome.status > 0 ? String(outcome.status) + ' ' : '') + outcome.body;
}

/** What the outbox needs of the saved-work store. */
export interface SavedWorkAccess {
  read(key: string): Promise<string | null>;
  /** Never fails: a failed removal is reported by the store. */
  remove(key: string): Promise<void>;
}

const workStoreAccess: SavedWorkAccess = {
  read: (key) => workStore.read(key),
  remove: (key) =>
    // The back office has the work: a failure here must not make anyone send it again.
    workStore.remove(key).catch((error: unknown) => workStore.report({ key, operation: 'remove', error })),
};
