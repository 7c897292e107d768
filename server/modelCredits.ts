import fs from 'node:fs';
import path from 'node:path';

// Who made the models this project converts, beside what the project did
// itself. The manifest names the package and file each converted model comes
// from; the authors of the upstream work are named here, since neither the
// package's files nor the manifest carry them.

const ROOT = path.resolve(__dirname, '..');

export interface ConvertedModelCredit {
  /** The app's file and the registry name it stands under. */
  file: string;
  model: string;
  /** The package the trained model comes from, with its version and licence. */
  package: string;
  version: string;
  license: string;
  /** Who publishes the package (from its own package.json). */
  packageAuthor: string;
  /** The file inside the package. */
  source: string;
  /** The trained model the package carries, and who made it. */
  upstream: string;
  /** What this project did to it. */
  conversion: string;
}

/** The upstream work behind each packaged file this project converts. */
export const UPSTREAM: Record<string, { upstream: string; conversion: string }> = {
  'models/centernet.json': {
    upstream:
      'CenterNet ("Objects as Points", by Xingyi Zhou, Dequan Wang and Philipp Krähenbühl) with a MobileNetV3 backbone, trained on COCO',
    conversion:
      'Converted from its TensorFlow.js graph to ONNX by the Kestrava project and wrapped in the DETR contract (100 detections as queries).',
  },
  'models/selfie.json': {
    upstream: 'MediaPipe Selfie Segmentation, by Google',
    conversion:
      'Converted from its TensorFlow.js graph to ONNX by the Kestrava project and wrapped in the 21-class segmentation contract (people are class 15).',
  },
};

/** The package's author without an e-mail address or web page: the name is the credit. */
export function authorName(author: unknown): string | undefined {
  const raw =
    typeof author === 'string'
      ? author
      : typeof (author as { name?: unknown } | null)?.name === 'string'
        ? (author as { name: string }).name
        : undefined;
  return raw?.replace(/\s*[<(].*$/, '').trim() || undefined;
}

function packageAuthor(pkg: string): string {
  try {
    const json = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8'),
    ) as { author?: unknown };
    return authorName(json.author) ?? `the authors of ${pkg}`;
  } catch {
    // A server-only install leaves the converter's package out.
    return `the authors of ${pkg}`;
  }
}

interface ManifestSource {
  name: string;
  model: string;
  source?: { package: string; version: string; license: string; model: string };
}

/** Every converted model of the model set, read from its manifest. */
export function convertedModelCredits(
  manifestFile = path.join(ROOT, 'models', 'manifest.json'),
): ConvertedModelCredit[] {
  let files: ManifestSource[];
  try {
    files = (JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as { files: ManifestSource[] })
      .files;
  } catch {
    return [];
  }
  return files.flatMap((f) => {
    if (!f.source) return [];
    const known = UPSTREAM[f.source.model];
    return [
      {
        file: f.name,
        model: f.model,
        package: f.source.package,
        version: f.source.version,
        license: f.source.license,
        packageAuthor: packageAuthor(f.source.package),
        source: f.source.model,
        upstream: known?.upstream ?? `the model in ${f.source.model}`,
        conversion: known?.conversion ?? 'Converted to ONNX by the Kestrava project.',
      },
    ];
  });
}
