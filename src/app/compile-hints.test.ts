/*
 * Builds a throwaway export folder under the system's temp directory, runs the export script's
 * hint step over it twice, and compares the files left on disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addCompileHints, COMPILE_HINT } from '../../scripts/web-export';

describe('addCompileHints', () => {
  it('opens each bundle with the hint once and moves its source map down a line', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'export-'));
    const dir = path.join(out, '_expo/static/js/web');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'index-1.js'), 'var a=1;\nvar b=2;');
    writeFileSync(path.join(dir, 'index-1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    // This bundle has no source map beside it, so the step must also work when there is nothing to
    // shift.
    writeFileSync(path.join(dir, 'signed-in-2.js'), 'var c=3;');
    writeFileSync(path.join(dir, 'notes.txt'), 'not a bundle');

    // a second run, as when an export is finished again, changes nothing more
    addCompileHints(out);
    addCompileHints(out);

    const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
    expect(read('index-1.js')).toBe(`${COMPILE_HINT}var a=1;\nvar b=2;`);
    expect(read('signed-in-2.js')).toBe(`${COMPILE_HINT}var c=3;`);
    expect(read('notes.txt')).toBe('not a bundle');
    // Each semicolon in a map's mappings ends one generated line, so the single leading one moves
    // both mapped lines down by one; a repeated shift would show as two.
    expect(JSON.parse(read('index-1.js.map'))).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });
});
