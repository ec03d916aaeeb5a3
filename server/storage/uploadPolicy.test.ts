import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTENT_TYPE_CASES } from './uploadCases.ts';
import { isMediaContentType, MEDIA_CONTENT_TYPE_PATTERN, RULES_MAX_OBJECT_BYTES } from './uploadPolicy.ts';

const rules = readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8');

describe('the stand-in upload policy is the one storage.rules states', () => {
  it('same content type pattern and size limit', () => {
    // Comparing the whole list of matches also fails when the rules lack the pattern or state it
    // twice; the size limit below works likewise.
    expect([...rules.matchAll(/contentType\.matches\('([^']+)'\)/g)].map((m) => m[1])).toEqual([MEDIA_CONTENT_TYPE_PATTERN]);
    expect([...rules.matchAll(/request\.resource\.size <= (\d+)/g)].map((m) => Number(m[1]))).toEqual([RULES_MAX_OBJECT_BYTES]);
    // Both conditions guard the writes.
    expect(rules).toMatch(/allow create, update: if ownsRecord\(recordId\) && isMediaUpload\(\);/);
  });

  it.each(CONTENT_TYPE_CASES)('%s allowed: %s', (contentType, allowed) => {
    // Whole-text match, as matches() in the rules language.
    expect(isMediaContentType(contentType)).toBe(allowed);
  });
});
