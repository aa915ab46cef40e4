// Platform services shared by every module: notifiers, host channels, files,
// the log and the event bus.
export { ChangeNotifier, ValueNotifier } from './notifier/change_notifier';
export type { Listenable, Listener, ValueListenable } from './notifier/change_notifier';

export { Real, real, isMap, encodeValue, decodeValue, encodeCall, decodeCall, encodeSuccess, encodeError, decodeReply } from './channel/method_codec';
export type { ChannelValue, MethodCall, Reply, DecodeOptions } from './channel/method_codec';
export { createTransportPair, hostTransport, setHostTransport } from './channel/host_transport';
export type { HostTransport, MessageHandler } from './channel/host_transport';
export { MethodChannel, ChannelError, NOT_IMPLEMENTED, UNAVAILABLE, notImplemented } from './channel/method_channel';
export type { MethodCallHandler } from './channel/method_channel';

export { BaseFileSystem, FileSystemError, WELL_KNOWN_DIRS, fileSystem, setFileSystem, pathSegments, toBytes } from './file/file_system';
export type { FileSystem, FileStat, DirEntry, FileData, FileErrorCode, WellKnownDirs } from './file/file_system';
export { OpfsFileSystem } from './file/opfs_file_system';
export { joinOutside, joinPath, baseName, dirName } from './file/safe_path';

export * as log from './log/log';
export type { Level } from './log/log';

export { Event, events } from './event/event';
export type { EventCallback } from './event/event';
