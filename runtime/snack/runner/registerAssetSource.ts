// Demo assets resolve to their addresses on the demo service. Called once at
// start-up, before any demo runs.
import { installAssetResolver, resolveAssetAddress } from './assetSource';

export function registerAssetSource(): void {
  installAssetResolver(resolveAssetAddress);
}
