import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { AppError } from './errors.js';

/** What a member is told when too many password checks wait already. */
export const HASHING_BUSY_MSG = '登录人数较多，请稍后再试';

/** The refusal of a password check or hash because the queue is full; nothing was checked or counted. */
export class HashingBusy extends AppError {
  constructor() {
    super(HASHING_BUSY_MSG);
  }
}

/** scrypt's cost parameters, stored with every hash. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/**
 * Today's parameters: OWASP's N=2^13, r=8, p=10, as strong as N=2^17, r=8, p=1 with a sixteenth of
 * the memory (8 MiB a hash), so that hashes running side by side stay within a small server's memory.
 */
export const SCRYPT_PARAMS: ScryptParams = { N: 2 ** 13, r: 8, p: 10 };
/** What hashes stored as `scrypt$N$salt$key` were made with. */
const LEGACY_BLOCK = 8;
const LEGACY_PARALLEL = 1;
const KEY_LENGTH = 32;
/** Parameters a stored hash may name; anything else is no hash of ours. */
const MIN_COST = 2 ** 10;
const MAX_COST = 2 ** 20;
const MAX_BLOCK = 32;
const MAX_PARALLEL = 16;
/** Memory one hash may take (128 · N · r bytes); the legacy N=2^17, r=8 takes 128 MiB. */
const MAX_MEMORY = 256 * 1024 * 1024;

const memoryOf = ({ N, r }: ScryptParams) => 128 * N * r;

/** What an account that no password opens stores (the holder of the seeded bookings of others). */
export const NO_PASSWORD = '!';

interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

/** Checked in place of a hash that is missing or unusable, so that such a check costs as much as a real one. */
const DUMMY_HASH: StoredHash = {
  params: SCRYPT_PARAMS,
  salt: Buffer.alloc(16),
  key: Buffer.alloc(KEY_LENGTH),
};

const whole = (text: string | undefined) => (text && /^\d{1,9}$/.test(text) ? Number(text) : NaN);

/** A stored hash, `scrypt$N$r$p$salt$key` or the older `scrypt$N$salt$key`; null when unusable. */
export function parseHash(stored: string | undefined): StoredHash | null {
  const parts = (stored ?? '').split('$');
  if (parts[0] !== 'scrypt' || (parts.length !== 4 && parts.length !== 6)) return null;
  const [N, r, p] =
    parts.length === 6
      ? [whole(parts[1]), whole(parts[2]), whole(parts[3])]
      : [whole(parts[1]), LEGACY_BLOCK, LEGACY_PARALLEL];
  const [salt, key] = parts.slice(-2);
  const params = { N, r, p };
  const usable =
    !!salt &&
    !!key &&
    Number.isInteger(Math.log2(N)) &&
    N >= MIN_COST &&
    N <= MAX_COST &&
    r >= 1 &&
    r <= MAX_BLOCK &&
    p >= 1 &&
    p <= MAX_PARALLEL &&
    memoryOf(params) <= MAX_MEMORY;
  return usable ? { params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') } : null;
}

const encode = ({ N, r, p }: ScryptParams, salt: Buffer, key: Buffer) =>
  `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;

/** Whether a stored hash was made with other parameters than today's, and should be made again. */
export function needsRehash(stored: string): boolean {
  const hash = parseHash(stored);
  if (!hash) return false;
  const { N, r, p } = hash.params;
  return N !== SCRYPT_PARAMS.N || r !== SCRYPT_PARAMS.r || p !== SCRYPT_PARAMS.p;
}

/** A hash as the workers make it, made at once: for seeding, where nothing else waits. */
export function hashPasswordSync(digest: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(digest, salt, KEY_LENGTH, { ...SCRYPT_PARAMS, maxmem: 2 * memoryOf(SCRYPT_PARAMS) });
  return encode(SCRYPT_PARAMS, salt, key);
}

/**
 * The worker's code: scrypt run on the worker's own thread (`scryptSync`), not on Node's thread pool,
 * where file reads and every other pooled task would wait behind it.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, N, r, p }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keyLength: number;
  params: ScryptParams;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  /** Ends the worker once it has waited long enough for work. */
  retire?: NodeJS.Timeout;
}

/** How long a worker with nothing to do stays: its thread and memory go back when it ends. */
const IDLE_WORKER_MS = 20_000;

/**
 * Hashes and checks passwords on a bounded set of worker threads of its own, started when needed and
 * ended when idle, with a bounded queue in front of them: a job that finds the queue full is refused at once
 * (`HashingBusy`), so a storm of sign-ins neither stalls the other requests nor piles up without end.
 */
export class PasswordHasher {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly workers: number,
    private readonly maxQueued: number,
  ) {}

  /** Whether a job asked for now would be refused: every worker busy and the queue full. */
  get busy(): boolean {
    const idle = this.slots.length < this.workers || this.slots.some((s) => s.job === null);
    return !idle && this.queue.length >= this.maxQueued;
  }

  /** Salts and stretches the SHA-256 digest the app sends in place of the password. */
  async hash(digest: string): Promise<string> {
    const salt = randomBytes(16);
    return encode(SCRYPT_PARAMS, salt, await this.run(digest, salt, KEY_LENGTH, SCRYPT_PARAMS));
  }

  /**
   * Whether the digest matches a stored hash, with the parameters stored with it; constant time in the
   * key comparison. Without a usable hash (an unknown member, an account no password opens) a dummy
   * is checked, so that the answer takes as long and tells nothing about who exists.
   */
  async verify(digest: string, stored: string | undefined): Promise<boolean> {
    const hash = parseHash(stored);
    const { params, salt, key } = hash ?? DUMMY_HASH;
    const actual = await this.run(digest, salt, key.length, params);
    return hash !== null && timingSafeEqual(actual, key);
  }

  /** Stops the workers; jobs still queued are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const slot of this.slots) clearTimeout(slot.retire);
    for (const job of this.queue.splice(0)) job.reject(new Error('password hasher closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private run(password: string, salt: Buffer, keyLength: number, params: ScryptParams): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('password hasher closed'));
    if (this.busy) return Promise.reject(new HashingBusy());
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, keyLength, params, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.workers) slot = this.start();
      if (!slot) return;
      const job = this.queue.shift()!;
      clearTimeout(slot.retire);
      slot.job = job;
      const { id, password, salt, keyLength, params } = job;
      slot.worker.postMessage({ id, password, salt, keyLength, ...params });
    }
  }

  private start(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // A worker waiting for work keeps no server alive.
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== m.id) return;
      slot.job = null;
      if (m.key) job.resolve(Buffer.from(m.key));
      else job.reject(new Error(`scrypt failed: ${m.error}`));
      this.dispatch();
      if (slot.job === null) slot.retire = setTimeout(() => this.retire(slot), IDLE_WORKER_MS).unref();
    });
    // A worker that dies fails its job and makes room for a new one.
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      clearTimeout(slot.retire);
      slot.job?.reject(err);
      slot.job = null;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`password worker stopped with code ${code}`)));
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot): void {
    const i = this.slots.indexOf(slot);
    if (i < 0 || slot.job !== null) return;
    this.slots.splice(i, 1);
    void slot.worker.terminate();
  }
}
