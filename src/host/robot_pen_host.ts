// A browser has no stand-in for the Bluetooth smart-pen driver: every call on
// "robot_pen" gets a clear "not available" error reply.
import { ChannelError, UNAVAILABLE } from '../common';
import type { WebHost } from './web_host';

export const ROBOT_PEN_METHODS = ['scanDeviceAll', 'stopScanDevice', 'connectDevice', 'autoConnect', 'disconnectDevice', 'getBluetoothState'] as const;

export const ROBOT_PEN_UNAVAILABLE = 'the Bluetooth smart pen is not available in the browser';

export function installRobotPenHost(host: WebHost): void {
  for (const method of ROBOT_PEN_METHODS) {
    host.serve('robot_pen', method, () => {
      throw new ChannelError(UNAVAILABLE, ROBOT_PEN_UNAVAILABLE);
    });
  }
}
