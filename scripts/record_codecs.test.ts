/*
 * Renders the record codecs afresh and compares them with the files on disk, so a table changed
 * without regenerating fails here.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderRecordCodecs } from './record_codecs';

/**
 * Tests must start from the repository root, where renderRecordCodecs looks for packages.
 */
const root = process.cwd();

describe('generated record codecs', () => {
  it('match the record tables they were generated from', async () => {
    const files = await renderRecordCodecs(root);
    expect(files.length).toBeGreaterThan(0);
    for (const { path, text } of files) {
      const name = relative(root, path);
      expect(readFileSync(path, 'utf8'), `${name} is out of date: npm run generate:records`).toBe(
        text,
      );
    }
  }, 60_000);
});
