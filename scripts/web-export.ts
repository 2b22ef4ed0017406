// The last step of the browser build, after `expo export`: writes into the export's launch script what it
// needs to start a stored session's loads early (public/launch.js): the signed-in code's file, whose name
// carries a hash of its content and so changes with every build, the service's address the build was
// made for, and the requests to send. `tsx scripts/web-export.ts <dir>` runs it on an export.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { checkBaseUrl, DEFAULT_BASE_URL } from '../src/services/http';
import { START_LOADS } from '../src/services/start-loads';

const PLACEHOLDER = 'const START = null;';
const CHUNKS = '_expo/static/js/web';

export interface StartPlan {
  signedIn: string;
  api: string;
  loads: readonly string[];
}

/** What the launch script is given for an export made with `env` (its EXPO_PUBLIC_* settings). */
export function startPlan(outDir: string, env: Record<string, string | undefined>): StartPlan {
  const chunks = readdirSync(path.join(outDir, CHUNKS)).filter((name) =>
    /^signed-in-[0-9a-f]+\.js$/.test(name),
  );
  if (chunks.length !== 1) {
    throw new Error(`The export should hold one signed-in bundle, found ${chunks.length} in ${CHUNKS}`);
  }
  const configured = env.EXPO_PUBLIC_MEVORA_API_URL?.trim();
  return {
    signedIn: `/${CHUNKS}/${chunks[0]}`,
    api: checkBaseUrl(configured || DEFAULT_BASE_URL),
    loads: START_LOADS,
  };
}

/** Fills in the export's launch script; fails when the script has no place for it. */
export function finishWebExport(outDir: string, env: Record<string, string | undefined>): void {
  const file = path.join(outDir, 'launch.js');
  const script = readFileSync(file, 'utf8');
  if (script.split(PLACEHOLDER).length !== 2) {
    throw new Error(`${file} should hold "${PLACEHOLDER}" once, to be filled in`);
  }
  writeFileSync(
    file,
    script.replace(PLACEHOLDER, `const START = ${JSON.stringify(startPlan(outDir, env))};`),
  );
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/web-export.ts <export folder>');
    process.exit(2);
  }
  finishWebExport(path.resolve(outDir), process.env);
}
