/*
 * Covers the two steps that lead from a raw request address to a usable object name.
 * parseStorageUrl splits and decodes the address, and parseObjectName decides whether the decoded
 * name is acceptable. The cases keep those duties apart: a dangerous name may leave the first step
 * intact, but must be refused by the second.
 */
import { describe, expect, it } from 'vitest';
import { parseObjectName, parseStorageUrl } from './objectName.ts';
import { StorageError } from './storageErrors.ts';

describe('parseObjectName', () => {
  // "..hidden" is accepted because a segment is refused only when it equals "." or ".." exactly,
  // not when it merely begins with dots.
  it.each([
    ['rec123/farmer_photo', ['rec123', 'farmer_photo']],
    ['rec123/coffee_bags.0.general_bag_photo', ['rec123', 'coffee_bags.0.general_bag_photo']],
    ['rec123/..hidden/x', ['rec123', '..hidden', 'x']],
  ])('accepts %s', (name, segments) => {
    expect(parseObjectName(name)).toEqual({ name, recordId: segments[0], segments });
  });

  // The last two rows hit different limits. 201 bytes exceed the 200 allowed per segment; the
  // final name has segments of at most 100 bytes but totals 4 + 1200 + 11 = 1215, above 1024.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a record id alone', 'rec123'],
    ['a parent step', 'rec123/../other/farmer_photo'],
    ['only a parent step', '../farmer_photo'],
    ['a current-folder step', 'rec123/./farmer_photo'],
    ['absolute', '/etc/passwd'],
    ['a backslash', 'rec123\\..\\..\\x'],
    ['a NUL byte', 'rec123/farmer\u0000photo'],
    ['a newline', 'rec123/farmer\nphoto'],
    ['an empty segment', 'rec123//farmer_photo'],
    ['a trailing slash', 'rec123/farmer_photo/'],
    ['the metadata file suffix', 'rec123/farmer_photo.metadata.json'],
    ['an overlong segment', `rec123/${'x'.repeat(201)}`],
    ['an overlong name', `rec/${Array.from({ length: 12 }, () => 'y'.repeat(100)).join('/')}`],
  ])('refuses a name that is %s with 400', (_case, name) => {
    expect(() => parseObjectName(name)).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe('parseStorageUrl', () => {
  it('decodes bucket, object name and query once', () => {
    // The token shows why decoding must happen once: a%2Bb becomes a+b, and a second round of
    // query decoding would turn the plus into a space.
    const address = parseStorageUrl('/v0/b/demo-corvi.appspot.com/o/rec%2Fcoffee_bags.0.photo?alt=media&token=a%2Bb');
    expect(address?.bucket).toBe('demo-corvi.appspot.com');
    expect(address?.objectName).toBe('rec/coffee_bags.0.photo');
    expect(address?.query.get('token')).toBe('a+b');
  });

  it('keeps encoded dot segments in the name, where the name check refuses them', () => {
    const address = parseStorageUrl('/v0/b/bucket/o/%2E%2E%2F%2E%2E%2Fsecret');
    expect(address?.objectName).toBe('../../secret');
    expect(() => parseObjectName(address?.objectName)).toThrow(StorageError);
  });

  it('tells the upload endpoint from an object address and ignores other paths', () => {
    // An undefined objectName inside a result means the upload endpoint, whereas an undefined
    // result means the path is not a storage address at all.
    expect(parseStorageUrl('/v0/b/bucket/o?name=rec%2Fx')).toMatchObject({ bucket: 'bucket', objectName: undefined });
    expect(parseStorageUrl('/v0/b/bucket')).toBeUndefined();
    expect(parseStorageUrl('/other')).toBeUndefined();
  });

  it('refuses broken percent-encoding with 400', () => {
    // "%2" is a cut-off escape on which decodeURIComponent throws; the parser turns that into a
    // client error.
    expect(() => parseStorageUrl('/v0/b/bucket/o/rec%2')).toThrow(expect.objectContaining({ status: 400 }));
  });
});
