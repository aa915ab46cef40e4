// Identifiers for files and records: 12 bytes as 24 hex digits, made of the
// time in seconds, a per-process machine number, the process id and a counter.

const COUNTER_MODULUS = 16_777_215;
const PID_MODULUS = 65_535;

let machineId: number | null = null;
// Starts at a random point so that two processes started in the same second still differ.
let counter = randomBelow(COUNTER_MODULUS);

function randomBelow(limit: number): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] % limit;
}

function processId(): number | null {
  const pid = (globalThis as { process?: { pid?: unknown } }).process?.pid;
  return typeof pid === 'number' && Number.isInteger(pid) ? pid : null;
}

/** Sets the counter; the next identifier uses the value after it. For tests and tools. */
export function setUuidCounter(value: number): void {
  counter = value;
}

export function genUUID(): string {
  machineId ??= randomBelow(16_777_216);
  counter = (counter + 1) % COUNTER_MODULUS;
  const seconds = Math.floor(Date.now() / 1000);
  const pid = processId();
  const pidPart = pid !== null ? pid % PID_MODULUS : randomBelow(100_000) & 0xffff;
  return hex(seconds >>> 0, 8) + hex(machineId, 6) + hex(pidPart, 4) + hex(counter, 6);
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0').slice(-digits);
}
