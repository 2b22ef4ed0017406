/*
 * Compares the Node range each package in the lock file asks for with the lowest version the
 * project's own range admits, then checks the running Node against that range.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import semver from 'semver';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));

test('every installed package supports the oldest Node the project names, so npm ci warns of no engine', () => {
  const oldest = semver.minVersion(read('package.json').engines.node)!.version;
  const packages: Record<string, { version: string; engines?: { node?: string } }> =
    read('package-lock.json').packages;
  // The lock file lists the project itself under an empty path, which `where` filters out;
  // packages naming no Node range pass.
  const refusing = Object.entries(packages)
    .filter(([where, p]) => where && p.engines?.node && !semver.satisfies(oldest, p.engines.node))
    .map(([where, p]) => `${where}@${p.version} wants Node ${p.engines!.node}`);
  assert.deepEqual(refusing, [], `Node ${oldest}`);
  assert.ok(semver.satisfies(process.version, read('package.json').engines.node), process.version);
});
