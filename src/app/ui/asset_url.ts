// The address of one of the app's own pictures ("assets/…" keys of the image
// table), from the base the app is served under, so pages at any depth find it.
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}
