// What a full-screen alert decides between deliveries of its live sources: which item is shown, which keys were
// seen and acknowledged, and the sound that rings while one is shown. Plain object, no React: the keys live here,
// outside render state, so a delivery never reads a stale render.
import { type AlertSound, startAlertSound } from "@/core/sounds";
import { readStored, removeStored, writeStored } from "@/core/storage/browserStorage";
import { addAck, readAcks } from "./ackList";

export interface AlertItem<T> {
  key: string;
  value: T;
}

export interface ShownAlert<T> extends AlertItem<T> {
  source: string;
}

export interface AlertSourceRules {
  /**
   * On (the default): the first delivery only records what is there, and every candidate delivered is recorded
   * as seen, so one that arrives while another is shown is never shown later. Off: nothing is recorded; what is
   * waiting is shown in its turn, already on the first delivery.
   */
  baseline?: boolean;
  /** The shown item closes when a delivery of its source no longer holds it; that delivery shows nothing new. */
  closeWhenGone?: boolean;
}

export interface AlertKeeperOptions<T> {
  /** Local-storage key of the acknowledgements, or null (nobody signed in: nothing is stored). */
  ackKey: string | null;
  sound?: AlertSound;
  /**
   * The shown item's key is kept on the device until it is answered or its cause goes, and after a reload the
   * first delivery that still holds it shows it again: a reload does not lose an alert that was never answered.
   */
  reopens?: boolean;
  /** This page is a reload of the one before (only then is the kept key shown again). */
  reloaded?: boolean;
  onChange(shown: ShownAlert<T> | null): void;
}

const openKeyOf = (ackKey: string) => `${ackKey}_open`;

export class AlertKeeper<T> {
  private shownItem: ShownAlert<T> | null = null;
  private readonly seen = new Map<string, Set<string>>();
  private stopSound: (() => void) | null = null;

  constructor(private options: AlertKeeperOptions<T>) {}

  /** The account may change; the keys seen so far stay with their sources. */
  setAckKey(ackKey: string | null): void {
    this.options = { ...this.options, ackKey };
  }

  get shown(): ShownAlert<T> | null {
    return this.shownItem;
  }

  /** One delivery of a source: its candidates, the preferred first. */
  deliver(source: string, candidates: readonly AlertItem<T>[], rules: AlertSourceRules = {}): void {
    const baseline = rules.baseline ?? true;
    const firstDelivery = !this.seen.has(source);
    const seen = this.seen.get(source) ?? new Set<string>();
    this.seen.set(source, seen);
    const shown = this.shownItem;
    const acks = () => (this.options.ackKey ? readAcks(this.options.ackKey) : []);
    if (shown) {
      const gone = !candidates.some((candidate) => candidate.key === shown.key);
      if (rules.closeWhenGone && shown.source === source && gone) this.answer(null);
    } else if (!(baseline && firstDelivery)) {
      const acked = acks();
      const pick = candidates.find((candidate) => !seen.has(candidate.key) && !acked.includes(candidate.key));
      if (pick) this.answer({ ...pick, source });
    } else {
      // A first delivery: the alert left open before a reload comes back while its cause still holds.
      const open = this.openKey();
      const again = open === null ? undefined : candidates.find((candidate) => candidate.key === open);
      if (again && !acks().includes(again.key)) this.show({ ...again, source });
    }
    if (baseline) for (const candidate of candidates) seen.add(candidate.key);
  }

  /** Remembers the key as dealt with on this device, and closes the alert if it shows that key. */
  acknowledge(key: string): void {
    if (this.options.ackKey) addAck(this.options.ackKey, key);
    if (this.shownItem?.key === key) this.answer(null);
  }

  /** Takes the shown alert away without acknowledging it; its key stays seen, so it does not come back. */
  close(): void {
    if (this.shownItem) this.answer(null);
  }

  /** The source ended (account changed, or it stops): its keys are forgotten and its shown item goes. */
  endSource(source: string): void {
    this.seen.delete(source);
    if (this.shownItem?.source === source) this.show(null);
  }

  /** The alert goes away for good (unmount): no sound keeps ringing. */
  dispose(): void {
    this.silence();
    this.shownItem = null;
    this.seen.clear();
  }

  /** Shows or closes as the alert's own decision, remembered across a reload (not an ended source). */
  private answer(next: ShownAlert<T> | null): void {
    const ackKey = this.options.ackKey;
    if (this.options.reopens && ackKey) {
      if (next) writeStored("local", openKeyOf(ackKey), next.key);
      else removeStored("local", openKeyOf(ackKey));
    }
    this.show(next);
  }

  private openKey(): string | null {
    const ackKey = this.options.ackKey;
    return this.options.reopens && this.options.reloaded && ackKey
      ? readStored("local", openKeyOf(ackKey))
      : null;
  }

  private show(next: ShownAlert<T> | null): void {
    const changed = next?.key !== this.shownItem?.key;
    this.shownItem = next;
    if (changed) {
      this.silence();
      if (next && this.options.sound) this.stopSound = startAlertSound(this.options.sound);
    }
    this.options.onChange(next);
  }

  private silence(): void {
    this.stopSound?.();
    this.stopSound = null;
  }
}
