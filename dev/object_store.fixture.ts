// Puts bytes into an object-store stand-in with its own credentials, for tests
// that register an upload without going through the app's upload.
import { expect } from 'vitest';
import { StsClient } from '../src/common/cloud_storage/sts_client';
import type { ObjectStoreServer } from './object_store_server';

/** Stores the bytes under `uploadPath/folder/name`, private; answers the object key. */
export async function storeObject(store: ObjectStoreServer, folder: string, name: string, bytes: Uint8Array): Promise<string> {
  const c = store.credentials;
  const client = StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, `${store.uploadPath}/${folder}`, store.bucket, store.url, 'OSS');
  const result = await client.putObject({ fileData: bytes, ext: 'bin', mime: 'application/octet-stream', filePath: name, acl: 'private' });
  expect(result.code).toBe(0);
  return `${store.uploadPath}/${folder}/${name}`;
}
