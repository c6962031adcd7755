import { Worker } from 'node:worker_threads';

/** The scrypt inputs of one hash. */
export interface ScryptJob {
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  length: number;
}

/** Hashes one address may have waiting or running; more are refused at once. */
export const MAX_PER_ADDRESS = 4;
/** Hashes waiting in all; past that the address with the most waiting gives up its newest. */
export const MAX_WAITING = 256;

// Plain JavaScript, so the thread needs no loader; scryptSync is fine on a thread of its own.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, n, r, p, length }) => {
  try {
    // scrypt needs 128·r·(N + p + 2) bytes; Node's default limit (32 MiB) is below that for N = 2^17.
    const maxmem = 128 * r * (n + p + 2) + 1024 * 1024;
    const key = scryptSync(password, Buffer.from(salt), length, { N: n, r, p, maxmem });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

/** The queue of the server's own hashes (no client address looks like this). */
const SERVER = '(server)';

interface Waiting {
  job: ScryptJob;
  resolve(key: Buffer | null): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: { id: number; task: Waiting; address: string } | null;
}

/**
 * Password hashes on threads of their own, apart from the pool that file and DNS work share, so a
 * flood of sign-ins cannot slow them. Waiting hashes are served one address at a time in turn, so an
 * address sending many waits behind one sending one; only an address over its share is refused
 * (the job resolves null).
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  /** Per address, in the order they are served: the next one is first. */
  private readonly waiting = new Map<string, Waiting[]>();
  private readonly perAddress = new Map<string, number>();
  private waitingCount = 0;
  private nextId = 1;

  constructor(
    private readonly size: number,
    private readonly maxPerAddress = MAX_PER_ADDRESS,
    private readonly maxWaiting = MAX_WAITING,
  ) {}

  /**
   * The derived key, or null when this client address already has its share waiting. The server's
   * own work (seeding, `address` null) is never refused; it takes its turn like an address.
   */
  scrypt(client: string | null, job: ScryptJob): Promise<Buffer | null> {
    const address = client ?? SERVER;
    const held = this.perAddress.get(address) ?? 0;
    if (client !== null) {
      if (held >= this.maxPerAddress) return Promise.resolve(null);
      if (this.waitingCount >= this.maxWaiting && !this.makeRoomFor(address)) return Promise.resolve(null);
    }
    return new Promise<Buffer | null>((resolve, reject) => {
      this.perAddress.set(address, held + 1);
      const done = (settle: () => void) => {
        const left = (this.perAddress.get(address) ?? 1) - 1;
        if (left > 0) this.perAddress.set(address, left);
        else this.perAddress.delete(address);
        settle();
      };
      const task: Waiting = {
        job,
        resolve: (key) => done(() => resolve(key)),
        reject: (error) => done(() => reject(error)),
      };
      const queue = this.waiting.get(address);
      if (queue) queue.push(task);
      else this.waiting.set(address, [task]);
      this.waitingCount += 1;
      this.pump();
    });
  }

  /** Hashes running and waiting, for tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.slots.filter((s) => s.busy).length, waiting: this.waitingCount };
  }

  /** Ends the threads; a hash under way is refused. */
  async close() {
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  /** Full: the address with the most waiting gives up its newest, unless that is this one. */
  private makeRoomFor(address: string): boolean {
    let longest: [string, Waiting[]] | null = null;
    for (const entry of this.waiting) if (!longest || entry[1].length > longest[1].length) longest = entry;
    const mine = this.waiting.get(address)?.length ?? 0;
    if (!longest || longest[0] === address || longest[0] === SERVER || longest[1].length <= mine + 1) {
      return false;
    }
    const dropped = longest[1].pop()!;
    if (longest[1].length === 0) this.waiting.delete(longest[0]);
    this.waitingCount -= 1;
    dropped.resolve(null);
    return true;
  }

  private pump() {
    for (;;) {
      if (this.waitingCount === 0) return;
      const slot = this.freeSlot();
      if (!slot) return;
      // The address first in line gets one hash, then goes to the back.
      const [address, queue] = this.waiting.entries().next().value as [string, Waiting[]];
      const task = queue.shift()!;
      this.waiting.delete(address);
      if (queue.length > 0) this.waiting.set(address, queue);
      this.waitingCount -= 1;
      const id = this.nextId++;
      slot.busy = { id, task, address };
      slot.worker.ref();
      slot.worker.postMessage({ id, ...task.job, salt: new Uint8Array(task.job.salt) });
    }
  }

  private freeSlot(): Slot | null {
    const idle = this.slots.find((s) => !s.busy);
    if (idle) return idle;
    if (this.slots.length >= this.size) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, busy: null };
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const busy = slot.busy;
      if (!busy || busy.id !== message.id) return;
      slot.busy = null;
      // An idle thread does not keep the process alive.
      worker.unref();
      if (message.key) busy.task.resolve(Buffer.from(message.key));
      else busy.task.reject(new Error(message.error ?? 'scrypt failed'));
      this.pump();
    });
    const fail = (error: Error) => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      slot.busy?.task.reject(error);
      slot.busy = null;
      this.pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`hash thread ended (${code})`)));
    worker.unref();
    this.slots.push(slot);
    return slot;
  }
}
