/** Which side a chat line is on. */
export enum MessageType {
  /** A line of the local member. */
  SENDER = 'SENDER',
  /** A line received. */
  RECEIVER = 'RECEIVER',
}
