// Header and query names of the two object-store providers.

export interface ProviderNames {
  securityTokenHeader: string;
  aclHeader: string;
  /** Generic query key to the provider's. */
  query: Record<string, string>;
  /** Whether the canonical resource holds the percent-encoded object key (else the raw key). */
  signsEncodedKey: boolean;
}

export const PROVIDERS: Record<string, ProviderNames> = {
  OSS: {
    securityTokenHeader: 'x-oss-security-token',
    aclHeader: 'x-oss-object-acl',
    query: { 'security-token': 'security-token', 'access-key': 'OSSAccessKeyId', 'image-process': 'x-oss-process' },
    signsEncodedKey: false,
  },
  OBS: {
    securityTokenHeader: 'x-obs-security-token',
    aclHeader: 'x-obs-acl',
    query: { 'security-token': 'x-obs-security-token', 'access-key': 'AccessKeyId', 'image-process': 'x-image-process' },
    signsEncodedKey: true,
  },
};

/** The upload names: every provider but "OBS" speaks as "OSS". */
export function uploadNames(provider: string): ProviderNames {
  return provider === 'OBS' ? PROVIDERS.OBS : PROVIDERS.OSS;
}
