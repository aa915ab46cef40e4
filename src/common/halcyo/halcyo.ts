// The facade over the native real-time audio and video engine of a live class,
// on the channel "halcyo". It keeps no engine state of its own beyond three
// callback slots; the embedded member video is the native view "halcyoview".
import { createElement, type ReactElement } from 'react';
import { MethodChannel, ChannelError, NOT_IMPLEMENTED } from '../channel/method_channel';
import { isMap, real, type ChannelValue, type MethodCall } from '../channel/method_codec';
import * as log from '../log/log';
import { NativeView } from '../native_view/native_view';

/**
 * Only the map shape is checked before an event is cast to this type; that the values are numbers
 * rests on the native side.
 */
export type IntMap = Record<string, number>;
export type AnyMap = Record<string, unknown>;

/** An audio route (input or output port) of the engine. */
export class HalcyoAuidoPort {
  constructor(readonly name: string | null) {}
}

/**
 * These numbers go over the channel as they are, so renumbering a member changes what the native
 * side receives.
 */
export enum VideoRenderMode {
  Fit = 0,
  Hidden = 1,
}

export interface Size {
  width: number;
  height: number;
}

/** A rectangle in logical pixels, by its edges. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const HALCYO_VIEW_TYPE = 'halcyoview';

const channel = new MethodChannel('halcyo');

/**
 * A size crosses as a list, width first; the default small size becomes [real(210), real(120)].
 */
function sizeOf(size: Size): ChannelValue {
  return [real(size.width), real(size.height)];
}

/** A map argument of an incoming call; anything else fails the call. */
function mapArg(call: MethodCall): AnyMap {
  if (!isMap(call.args)) throw new TypeError(`Halcyo@${call.method}: the argument is not a map`);
  return call.args;
}

/**
 * A missing reply and a reply of the wrong shape fail differently: null or undefined gives a
 * ChannelError with code '-1', a list or a scalar gives a TypeError.
 */
function replyMap(reply: unknown): AnyMap {
  if (reply === null || reply === undefined) throw new ChannelError('-1', 'Wrong data format on  channel.');
  if (typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('Halcyo: the reply is not a map');
  return reply as AnyMap;
}

/**
 * Unlike in replyMap, an absent reply is a valid answer here and gives null. A map without
 * portName still gives a port, with a null name, so callers have two cases to test.
 */
function portOf(reply: unknown): HalcyoAuidoPort | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('Halcyo: the audio route is not a map');
  const name = (reply as AnyMap).portName;
  if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('Halcyo: portName is not a text');
  return new HalcyoAuidoPort(name ?? null);
}

/** Sends without waiting; a failure of these calls goes unnoticed by design, but is traced. */
function fireAndForget(method: string, args: ChannelValue = null): void {
  // The catch also keeps a rejected call from becoming an unhandled rejection, since the promise
  // is not handed to the caller.
  channel.invokeMethod(method, args).catch((e: unknown) => log.trace(`Halcyo@${method} failed: ${String(e)}`));
}

/** The text form of a channel value, as the traces show it ({message: [2004, 1]}). */
function textForm(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (value !== null && typeof value === 'object') {
    return '{' + Object.entries(value as AnyMap).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ') + '}';
  }
  return String(value);
}

/**
 * Everything is static, so all callers share one set of callbacks. Where a method sends a list,
 * position alone tells the arguments apart, so the order must not change. Events come back through
 * #onMethodCall, which reads the callback slots at the time of the event.
 */
export class Halcyo {
  /**
   * Unsubscribe and reset assign a new array instead of emptying this one; emptying it in place
   * would trip the length check of a round in progress.
   */
  static #volumeCbBuffer: ((stats: IntMap) => void)[] = [];
  /**
   * One slot only: a later subscriber replaces the earlier one.
   */
  static #channelCallback: ((stats: IntMap) => void) | null = null;
  static #controlMessageHandler: ((message: AnyMap) => void) | null = null;

  static get channel(): MethodChannel {
    return channel;
  }

  static async createEngine(a: string, b: number): Promise<void> {
    await channel.invokeMethod('createEngine', [a, b]);
  }

  static async initEngine(uid: string, role: string, videoFlag: boolean, mainSize: Size, smallSize: Size = { width: 210, height: 120 }): Promise<void> {
    await channel.invokeMethod('initEngine', [uid, role, videoFlag, sizeOf(mainSize), sizeOf(smallSize)]);
  }

  static async join(uid: string, a: string, b: string): Promise<void> {
    await channel.invokeMethod('join', [uid, a, b]);
  }

  static async setRole(role: string): Promise<void> {
    await channel.invokeMethod('setRole', [role]);
  }

  /**
   * The flag is fixed to true, so this method can't switch audio off again.
   */
  static async enableAudio(uid: string): Promise<void> {
    await channel.invokeMethod('enableAudio', [uid, true]);
  }

  static async enableVideo(uid: string, enable: boolean): Promise<void> {
    await channel.invokeMethod('enableVideo', [uid, enable]);
  }

  static async muteLocalAudio(mute: boolean): Promise<void> {
    await channel.invokeMethod('muteLocalAudioStream', [mute]);
  }

  static async muteLocalVideo(mute: boolean): Promise<void> {
    await channel.invokeMethod('muteLocalVideoStream', [mute]);
  }

  static async muteRemoteAudio(uid: string, mute: boolean): Promise<void> {
    await channel.invokeMethod('muteRemoteAudioStream', [uid, mute]);
  }

  static async muteRemoteVideo(uid: string, mute: boolean): Promise<void> {
    await channel.invokeMethod('muteRemoteVideoStream', [uid, mute]);
  }

  static async setRemoteBigStream(uid: string): Promise<void> {
    await channel.invokeMethod('setRemoteBigStream', [uid, true]);
  }

  static async setMirror(uid: string, mirror: boolean): Promise<void> {
    await channel.invokeMethod('setMirror', [uid, mirror]);
  }

  static async setRenderMode(uid: string, mode: VideoRenderMode): Promise<void> {
    await channel.invokeMethod('setRenderMode', [uid, mode as number]);
  }

  /** True whatever the native side answers; fails only on an error reply. */
  static async switchCamera(): Promise<boolean> {
    await channel.invokeMethod('switchCamera');
    return true;
  }

  /**
   * A null reply is a failure too; it is not read as false.
   */
  static async isFrontCamera(): Promise<boolean> {
    const reply = await channel.invokeMethod<unknown>('isFrontCamera');
    if (typeof reply !== 'boolean') throw new TypeError('Halcyo@isFrontCamera: the reply is not a boolean');
    return reply;
  }

  static async pausePreview(): Promise<void> {
    await channel.invokeMethod('pausePreview');
  }

  static async resumePreview(): Promise<void> {
    await channel.invokeMethod('resumePreview');
  }

  /**
   * The value goes bare, not wrapped in a list as in setRole; removeNativeView does the same with
   * its uid.
   */
  static async enableVolumeGain(value: boolean): Promise<void> {
    await channel.invokeMethod('enableVolumeGain', value);
  }

  static async getCurrentAudioRouteInput(): Promise<HalcyoAuidoPort | null> {
    return portOf(await channel.invokeMethod<unknown>('getCurrentAudioRouteInput'));
  }

  static async getCurrentAudioRouteOutput(): Promise<HalcyoAuidoPort | null> {
    return portOf(await channel.invokeMethod<unknown>('getCurrentAudioRouteOutput'));
  }

  /**
   * Turns edges into origin and size: left 10 and right 110 give x 10 and width 100. The edges are
   * not checked, so swapped ones give a negative size.
   */
  static async showViewInPlyna(mode: number, rect: Rect): Promise<AnyMap> {
    const args = {
      x: real(rect.left),
      y: real(rect.top),
      width: real(rect.right - rect.left),
      height: real(rect.bottom - rect.top),
      mode,
    };
    return replyMap(await channel.invokeMethod<unknown>('showViewInPlyna', args));
  }

  static async removeViewInPlyna(viewId = ''): Promise<AnyMap> {
    return replyMap(await channel.invokeMethod<unknown>('removeViewInPlyna', { view_id: viewId }));
  }

  static async removeNativeView(uid: string): Promise<void> {
    await channel.invokeMethod('removeNativeView', uid);
  }

  /**
   * Leaves the callback slots and the call handler as they are, so they outlive the engine.
   */
  static async releaseEngine(): Promise<void> {
    await channel.invokeMethod('releaseEngine');
  }

  /** Asks for volume events every time; keeps one entry per callback. */
  static subscribeVolumeEvents(callback: (stats: IntMap) => void): void {
    fireAndForget('subscribeVolumeEvents');
    // Matched by identity: the same function gets one entry however often it subscribes, while an
    // arrow function created anew for each subscribe adds another.
    if (!Halcyo.#volumeCbBuffer.includes(callback)) Halcyo.#volumeCbBuffer.push(callback);
  }

  /** Drops every volume callback, not only the caller's. */
  static unsubscribeVolumeEvents(): void {
    fireAndForget('unsubscribeVolumeEvents');
    Halcyo.#volumeCbBuffer = [];
  }

  /**
   * For example, noticeControl([2004, 1]) sends {message: [2004, 1]}. The trace is written before
   * the send, so it is there even when the call fails.
   */
  static noticeControl(message: ChannelValue[]): void {
    const args = { message };
    log.trace('PCMD HALCYO CALL <-: method:' + 'control' + ' params:' + textForm(args));
    fireAndForget('control', args);
  }

  /**
   * Events reach the callbacks only once this handler is set. subscribeChannelEvents sets it
   * itself; subscribeVolumeEvents and setControlMessageHandler don't, so their callbacks depend on
   * one of these two having run.
   */
  static initMethod(): void {
    channel.setMethodCallHandler((call) => Halcyo.#onMethodCall(call));
  }

  /**
   * The handler goes in before the request leaves, so an early event finds it in place. There is
   * no await between the steps, so the callback is stored in the same synchronous run.
   */
  static subscribeChannelEvents(callback: (stats: IntMap) => void): void {
    Halcyo.initMethod();
    fireAndForget('subscribeChannelEvents');
    Halcyo.#channelCallback = callback;
  }

  static setControlMessageHandler(handler: ((message: AnyMap) => void) | null): void {
    Halcyo.#controlMessageHandler = handler;
  }

  /** The member video view; `creationParams` is the member's id. */
  static createNativeView(viewCreated: (viewId: number) => void, creationParams: ChannelValue): ReactElement {
    return createElement(NativeView, {
      viewType: HALCYO_VIEW_TYPE,
      creationParams,
      onPlatformViewCreated: viewCreated,
      style: { width: '100%', height: '100%' },
    });
  }

  /**
   * Null is the plain answer to a handled event; a throw is how a bad argument, a changed callback
   * list or an unknown method fails the call.
   */
  static #onMethodCall(call: MethodCall): null {
    switch (call.method) {
      case 'onVolumeStats': {
        const stats = mapArg(call) as IntMap;
        // Growing the list while it is walked is a fault of the callback that did it;
        // an unsubscribe swaps in a new list and this round finishes on the old one.
        const walked = Halcyo.#volumeCbBuffer;
        // The length is taken once. With two callbacks, if the first subscribes a third, the check
        // sees 3 against 2 and throws before the second runs. If the first unsubscribes instead,
        // this array keeps its 2 entries and the second is still called.
        const length = walked.length;
        for (let i = 0; i < length; i++) {
          walked[i]?.(stats);
          if (walked.length !== length) throw new Error('Halcyo@onVolumeStats: the volume callbacks changed while they were called');
        }
        return null;
      }
      case 'onChannelStats': {
        const stats = mapArg(call) as IntMap;
        Halcyo.#channelCallback?.(stats);
        return null;
      }
      case 'audioRouteChanged':
        log.info('Halcyo@audioRouteChanged, args:' + textForm(call.args));
        return null;
      case 'control': {
        const message = mapArg(call);
        Halcyo.#controlMessageHandler?.(message);
        return null;
      }
      default:
        throw new ChannelError(NOT_IMPLEMENTED, call.method + " was invoked but isn't implemented by Halcyo");
    }
  }

  /** Back to the start state; for tests. */
  static reset(): void {
    Halcyo.#volumeCbBuffer = [];
    Halcyo.#channelCallback = null;
    Halcyo.#controlMessageHandler = null;
    // With the handler gone too, events stay undelivered until initMethod or
    // subscribeChannelEvents runs again.
    channel.setMethodCallHandler(null);
  }
}
