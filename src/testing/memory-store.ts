import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { KeyValueStore } from '../app/services/storage/key-value-store.service';

type Fault = { op: 'get' | 'set'; key?: string; remaining: number };

/**
 * An in-memory stand-in for the phone's key-value store, for unit tests. Values are
 * structured-cloned in and out like a real engine does; reads and writes can be made to
 * fail or to wait.
 */
@Injectable()
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  private faults: Fault[] = [];
  private gates: { op: 'get' | 'set'; key?: string; gate: Promise<void> }[] = [];
  readonly log: string[] = [];

  constructor() {
    super(null as unknown as Storage);
  }

  override ready(): Promise<Storage> {
    return Promise.resolve(null as unknown as Storage);
  }

  /** The next `count` calls of `op` (on `key`, if given) fail. */
  failNext(op: 'get' | 'set', count = 1, key?: string): void {
    this.faults.push({ op, key, remaining: count });
  }

  /** Calls fail no more: the faults not used up yet are dropped. */
  clearFaults(): void {
    this.faults = [];
  }

  /** The next call of `op` waits until the returned function is called. */
  holdNext(op: 'get' | 'set', key?: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.gates.push({ op, key, gate });
    return release;
  }

  override async get<T = unknown>(key: string): Promise<T | null> {
    await this.pass('get', key);
    const value = this.data.get(key);
    return value === undefined ? null : (structuredClone(value) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.pass('set', key);
    this.data.set(key, structuredClone(value));
  }

  override async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  override async driver(): Promise<string | null> {
    return 'memory';
  }

  private async pass(op: 'get' | 'set', key: string): Promise<void> {
    this.log.push(`${op} ${key}`);
    const gateIndex = this.gates.findIndex((g) => g.op === op && (!g.key || g.key === key));
    if (gateIndex >= 0) {
      const [{ gate }] = this.gates.splice(gateIndex, 1);
      await gate;
    }
    await Promise.resolve();
    const fault = this.faults.find(
      (f) => f.op === op && (!f.key || f.key === key) && f.remaining > 0,
    );
    if (fault) {
      fault.remaining--;
      throw new Error(`injected ${op} failure`);
    }
  }
}
