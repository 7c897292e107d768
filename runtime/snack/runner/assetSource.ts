// How a demo's asset files turn into image sources. An asset file's contents
// is its address: absolute, or a path on the demo service.

/** Gives what an import of the asset yields, from its contents and the demo service's base. */
export type AssetResolver = (contents: string, baseUrl: string) => unknown;

let resolver: AssetResolver | null = null;

/** Resolves against the base address, giving `{ uri }` as image views take it. */
export const resolveAssetAddress: AssetResolver = (contents, baseUrl) => {
  try {
    return { uri: new URL(contents, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`).href };
  } catch {
    return { uri: contents };
  }
};

export function installAssetResolver(next: AssetResolver): void {
  resolver = next;
}

/** The installed resolver; no demo runs before the start-up registration. */
export function currentAssetResolver(): AssetResolver {
  if (!resolver) throw new Error('registerAssetSource() must be called before a demo runs');
  return resolver;
}
