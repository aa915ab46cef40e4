// The facade over the native driver of a Bluetooth smart-pen pad on the channel
// "robot_pen". Connection events arrive as incoming calls and complete the
// results that connect and disconnect left pending; pen samples go straight
// to the board's write-board input.
import { MethodChannel, ChannelError, NOT_IMPLEMENTED } from '../channel/method_channel';
import { isMap, type ChannelValue, type MethodCall } from '../channel/method_codec';
import * as log from '../log/log';
import { ValueNotifier } from '../notifier/change_notifier';

/** One smart-pen sample: pad coordinates and the pad's pen-state code. */
export class WriteBoardData {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly state: number,
  ) {}
}

/** What the board offers the pad: its size in pad units, then every sample. */
export interface WriteBoardInput {
  setSize(width: number, height: number): void;
  onData(data: WriteBoardData): void;
}

/** A result that completes later, from an incoming event. */
class Pending<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }
}

export class RobotPenDevice {
  constructor(
    readonly uuid: string,
    readonly name: string,
    /** Completes when the pad reports that it is disconnected. */
    readonly disconnected: Promise<void>,
  ) {}
}

export const CONN = 1;
export const DIS = 2;

const channel = new MethodChannel('robot_pen');

function textOf(map: Record<string, ChannelValue>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`RobotPen: "${key}" is not a text`);
  return value;
}

function numberOf(map: Record<string, ChannelValue>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TypeError(`RobotPen: "${key}" is not a number`);
  return value;
}

function mapArg(call: MethodCall): Record<string, ChannelValue> {
  if (!isMap(call.args)) throw new TypeError(`RobotPen@${call.method}: the argument is not a map`);
  return call.args;
}

function textForm(value: unknown): string {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return '{' + Object.entries(value).map(([k, v]) => `${k}: ${String(v)}`).join(', ') + '}';
  }
  return String(value);
}

/**
 * Not awaited: the operations' results come from the incoming events. An
 * error reply (a host without a pen driver answers every call with one) goes
 * to `onError`, so the caller learns of the failure instead of waiting forever.
 */
function send(method: string, args: ChannelValue = null, onError?: (e: unknown) => void): void {
  channel.invokeMethod(method, args).catch((e: unknown) => {
    log.trace(`ROBOT ${method} failed: ${String(e)}`);
    onError?.(e);
  });
}

export class RobotPen {
  /** The system Bluetooth state; 1 is on. */
  static readonly blueToothState = new ValueNotifier<number>(0);
  static readonly returnPromise = new Map<number, Pending<RobotPenDevice | null> | Pending<void>>();
  static #findNewDevice: ((device: Record<string, string>) => void) | null = null;
  static #writeBoard: WriteBoardInput | null = null;

  static get channel(): MethodChannel {
    return channel;
  }

  /** The board input that receives the pad size and every sample; nothing clears it. */
  static set writeBoard(board: WriteBoardInput) {
    RobotPen.#writeBoard = board;
  }

  static #install(): void {
    channel.setMethodCallHandler((call) => RobotPen.#onMethodCall(call));
  }

  /** Completes when the driver accepted the scan; found pads go to the callback. */
  static async scanDeviceWithAll(callback: (device: Record<string, string>) => void): Promise<void> {
    log.trace('scan device all');
    RobotPen.#findNewDevice = callback;
    RobotPen.#install();
    await channel.invokeMethod('scanDeviceAll', true);
  }

  static async stopScanDevice(): Promise<void> {
    await channel.invokeMethod('stopScanDevice');
  }

  static connectDevice(uuid: string): Promise<RobotPenDevice | null> {
    log.trace('ROBOT CONNECT');
    return RobotPen.#connect('connectDevice', uuid);
  }

  static autoConnect(): Promise<RobotPenDevice | null> {
    log.trace('ROBOT AUTOCONNECT');
    return RobotPen.#connect('autoConnect', null);
  }

  /** Completes when the pad reports that it is disconnected; fails with no connected pad. */
  static disconnectDevice(): Promise<void> {
    log.trace('ROBOT DISCONNECT');
    const pending = RobotPen.returnPromise.get(DIS) as Pending<void> | undefined;
    let refused: (e: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => (refused = reject));
    failure.catch(() => undefined);
    send('disconnectDevice', null, (e) => refused(e));
    if (!pending) return Promise.reject(new Error('RobotPen@disconnectDevice: no connected pad'));
    return Promise.race([pending.promise, failure]);
  }

  static async getBluetoothState(): Promise<void> {
    RobotPen.#install();
    await channel.invokeMethod('getBluetoothState');
  }

  static #connect(method: string, args: ChannelValue): Promise<RobotPenDevice | null> {
    // A connection still waiting is replaced and never completes.
    const pending = new Pending<RobotPenDevice | null>();
    RobotPen.returnPromise.set(CONN, pending);
    RobotPen.#install();
    send(method, args, () => {
      // A refused call is a failed connection, as state 2 reports one.
      if (RobotPen.returnPromise.get(CONN) === pending) RobotPen.#take<RobotPenDevice | null>(CONN)?.resolve(null);
    });
    return pending.promise;
  }

  static #take<T>(key: number): Pending<T> | undefined {
    const pending = RobotPen.returnPromise.get(key) as Pending<T> | undefined;
    RobotPen.returnPromise.delete(key);
    return pending;
  }

  static #board(): WriteBoardInput {
    if (!RobotPen.#writeBoard) throw new Error('RobotPen: no write board to draw on');
    return RobotPen.#writeBoard;
  }

  static #onMethodCall(call: MethodCall): null {
    log.trace('ROBOT ' + call.method);
    switch (call.method) {
      case 'findNewDevice': {
        const map = mapArg(call);
        RobotPen.#findNewDevice?.(map as Record<string, string>);
        return null;
      }
      case 'deviceStateChanged': {
        const map = mapArg(call);
        log.trace('ROBOT DeviceStateChanged ' + textForm(map));
        const state = numberOf(map, 'state');
        if (state === 2) RobotPen.#take<RobotPenDevice | null>(CONN)?.resolve(null);
        else if (state === 3) {
          const pending = RobotPen.#take<void>(DIS);
          if (pending) pending.resolve();
          else log.trace('ROBOT skip 3');
        }
        return null;
      }
      case 'penOriginPointChanged': {
        const map = mapArg(call);
        const data = new WriteBoardData(numberOf(map, 'x'), numberOf(map, 'y'), Math.trunc(numberOf(map, 'state')));
        RobotPen.#board().onData(data);
        return null;
      }
      case 'deviceInfoReady': {
        const map = mapArg(call);
        const width = Math.trunc(numberOf(map, 'width'));
        const height = Math.trunc(numberOf(map, 'height'));
        RobotPen.#board().setSize(width, height);
        const uuid = textOf(map, 'uuid');
        const name = textOf(map, 'name');
        const connection = RobotPen.#take<RobotPenDevice | null>(CONN);
        if (connection) {
          const disconnection = new Pending<void>();
          RobotPen.returnPromise.set(DIS, disconnection);
          connection.resolve(new RobotPenDevice(uuid, name, disconnection.promise));
        }
        return null;
      }
      case 'bluetoothOpenOrNot': {
        const map = mapArg(call);
        RobotPen.blueToothState.value = Math.trunc(numberOf(map, 'bluetooth'));
        log.trace('ROBOT blueOSTooth ' + RobotPen.blueToothState.value);
        return null;
      }
      default:
        throw new ChannelError(NOT_IMPLEMENTED, call.method + " was invoked but isn't implemented by RobotPen");
    }
  }

  /** Back to the start state; for tests. */
  static reset(): void {
    RobotPen.blueToothState.value = 0;
    RobotPen.returnPromise.clear();
    RobotPen.#findNewDevice = null;
    RobotPen.#writeBoard = null;
    channel.setMethodCallHandler(null);
  }
}
