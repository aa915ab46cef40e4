// Temporary upload credentials and the place of the uploads, as the servers hand them out.
import { ossSettings } from './oss_settings';

export class StsTokenInfo {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly uploadPath: string,
    readonly bucket: string,
    readonly stsToken: string,
    readonly provider: string | null,
    /** Host name of the bucket's endpoint. */
    readonly host: string,
    readonly expire: number | null = null,
  ) {}

  /**
   * Missing or null strings become '' except `provider`, which stays null; a value of the wrong
   * type throws a TypeError instead of being converted.
   */
  static fromJson(json: unknown): StsTokenInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('upload credentials are not a JSON object');
    const map = json as Record<string, unknown>;
    const bucket = text(map, 'bucket') ?? '';
    const provider = text(map, 'provider');
    // The first name present wins: `host`, then `accelerateDomain`. Only when both are absent is
    // the host built from its parts, and then a region is required.
    let host = text(map, 'host') ?? text(map, 'accelerateDomain');
    if (host === null) {
      const region = text(map, 'region');
      if (region === null) throw new TypeError('upload credentials name no host and no region');
      // A domain in the reply goes before the settings. A null provider looks up the OSS entry,
      // and a provider without an entry falls back to it too.
      const domain = text(map, 'domain') ?? ossSettings.defaultDomains[provider ?? 'OSS'] ?? ossSettings.defaultDomains.OSS;
      // Bucket "b", region "r" and domain "d" give "b.r.d".
      host = `${bucket}.${region}.${domain}`;
    }
    const expire = map.expire;
    if (expire !== undefined && expire !== null && (typeof expire !== 'number' || !Number.isInteger(expire))) {
      throw new TypeError('"expire" of the upload credentials is not an integer');
    }
    return new StsTokenInfo(
      text(map, 'accessKeyId') ?? '',
      text(map, 'accessKeySecret') ?? '',
      text(map, 'uploadPath') ?? '',
      bucket,
      text(map, 'stsToken') ?? '',
      provider,
      host,
      (expire) ?? null,
    );
  }

  /**
   * Null values are left out, so a null `provider` reads back as null through `fromJson`. The host
   * is written already resolved, so reading it back needs neither region nor domain.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    const put = (key: string, value: unknown) => {
      if (value !== null && value !== undefined) json[key] = value;
    };
    put('accessKeyId', this.accessKeyId);
    put('accessKeySecret', this.accessKeySecret);
    put('uploadPath', this.uploadPath);
    put('bucket', this.bucket);
    put('host', this.host);
    put('stsToken', this.stsToken);
    put('provider', this.provider);
    return json;
  }
}

/**
 * Treats an absent key and a null alike, which lets callers chain fallbacks with `??`.
 */
function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the upload credentials is not a string`);
  return value;
}
