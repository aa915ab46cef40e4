// Content types by file extension, for uploads and the browser's media players.
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m3u8: 'application/vnd.apple.mpegurl',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  json: 'application/json',
  xml: 'application/xml',
  zip: 'application/zip',
  gz: 'application/gzip',
  plist: 'application/x-plist',
};

/** The content type that a file name's extension denotes, or null. */
export function mimeTypeOf(fileName: string): string | null {
  // Cuts off the folders first, so a dot in a folder name is not taken for the start of an
  // extension: "v1.2/readme" leaves "readme". Without a slash, `lastIndexOf` gives -1 and the
  // slice starts at 0, keeping the whole name.
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  // The last dot decides, so "backup.tar.gz" is looked up as "gz".
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  // Lower-casing lets "PHOTO.JPG" match the "jpg" entry. A name ending in a dot looks up an empty
  // extension, which has no entry and gives null.
  return TYPES[name.slice(dot + 1).toLowerCase()] ?? null;
}
