// Writes runtime/ml/text/vocab.ts. Run: npx tsx tools/vocab/makeVocab.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { readPackageTokens, standardTokens, vocabModule, vocabProblems } from './vocabFromPackage';

/**
 * Resolved from this script's folder, so the current folder does not matter.
 */
export const VOCAB_MODULE = path.join(__dirname, '..', '..', 'runtime', 'ml', 'text', 'vocab.ts');

function main(): void {
  const lines = standardTokens(readPackageTokens());
  const problems = vocabProblems(lines);
  // Leaves before the write, so an unsound list never replaces the module already there.
  if (problems.length > 0) {
    console.error(`The vocabulary is not sound:\n  ${problems.slice(0, 20).join('\n  ')}`);
    process.exit(1);
  }
  writeFileSync(VOCAB_MODULE, vocabModule(lines));
  console.log(`${VOCAB_MODULE}: ${lines.length} tokens`);
}

// Importing VOCAB_MODULE from elsewhere must not rewrite the vocabulary.
if (require.main === module) main();
