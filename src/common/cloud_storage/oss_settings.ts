// Settings of the object stores: the providers' default public domains, and
// the bucket of public files with the host it is read from.

export interface OssSettings {
  /** Default public domain per provider, for credentials that name only a region. */
  defaultDomains: Record<string, string>;
  /** The bucket of public files, read without the credentials' host; null for none. */
  publicBucket: string | null;
  publicDownloadHost: string | null;
}

export const ossSettings: OssSettings = {
  defaultDomains: { OSS: 'aliyuncs.com', OBS: 'myhuaweicloud.com' },
  publicBucket: null,
  publicDownloadHost: null,
};

export function configureOss(settings: Partial<OssSettings>): void {
  Object.assign(ossSettings, settings);
}
