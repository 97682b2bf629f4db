// `npm run deploy:files`: writes firestore.rules, storage.rules and firestore.indexes.json at the repository
// root from the product's policy. `--check` writes nothing and fails when a committed file differs.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { generateFirestoreRules, generateIndexesFile, generateStorageRules } from "./generate";
import { productBatches, productPolicy, productStoragePolicy } from "./policy";
import { checkBatches } from "./readBudget";

export const repositoryRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Each deployment file by name, as the generator writes it now. */
export function deploymentFiles(): Record<string, string> {
  checkBatches(productPolicy, productBatches);
  return {
    "firestore.rules": generateFirestoreRules(productPolicy),
    "storage.rules": generateStorageRules(productStoragePolicy),
    "firestore.indexes.json": generateIndexesFile(productPolicy),
  };
}

/** The files whose committed text differs from the generated one. */
export function staleFiles(root = repositoryRoot): string[] {
  return Object.entries(deploymentFiles()).flatMap(([name, text]) => {
    const file = join(root, name);
    return existsSync(file) && readFileSync(file, "utf8") === text ? [] : [name];
  });
}

function main(argv: string[]): void {
  if (argv.includes("--check")) {
    const stale = staleFiles();
    if (stale.length > 0) {
      console.error(`Out of date: ${stale.join(", ")}. Run npm run deploy:files and commit the result.`);
      process.exit(1);
    }
    return;
  }
  for (const [name, text] of Object.entries(deploymentFiles())) {
    writeFileSync(join(repositoryRoot, name), text);
    console.log(`wrote ${name}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    // A policy the rules language cannot express: say which entry, write nothing.
    console.error(`deploy:files: ${(error as Error).message}`);
    process.exit(1);
  }
}
