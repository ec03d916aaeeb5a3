/*
 * Checks parseMultipartRelated against bodies built byte by byte. sdkBody frames a resource and
 * media the way an upload does, while the odd cases are written out by hand because sdkBody always
 * adds part headers and valid JSON. Valid bodies must return the media unchanged, and each broken
 * one must fail with status 400.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipartRelated } from './multipart.ts';

const boundary = '12345678901234567890';

// The exact framing the Firebase Storage SDK writes for a one-shot upload.
function sdkBody(resource: object, contentType: string, data: Buffer): Buffer {
  // The media is joined as a Buffer and never passes through the template string, because bytes
  // such as 255 would not survive conversion to text.
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(resource)}` +
        `\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
}

const header = `multipart/related; boundary=${boundary}`;

describe('parseMultipartRelated', () => {
  it('splits resource and media, even when the media contains the delimiter text', () => {
    // The media holds a closing delimiter of its own, starting at byte 4. A parser that stopped at
    // the first one would return just the bytes 0, 255, 13, 10.
    const data = Buffer.concat([
      Buffer.from([0, 255, 13, 10]),
      Buffer.from(`\r\n--${boundary}--\r\n--${boundary}\r\n`),
      Buffer.from([13, 10, 13, 10, 7]),
    ]);
    const parsed = parseMultipartRelated(sdkBody({ name: 'rec/x', contentType: 'image/jpg' }, 'image/jpg', data), header);
    expect(parsed.resource).toEqual({ name: 'rec/x', contentType: 'image/jpg' });
    expect(parsed.partContentType).toBe('image/jpg');
    expect(parsed.data.equals(data)).toBe(true);
  });

  it('accepts empty media and parts without headers', () => {
    expect(parseMultipartRelated(sdkBody({}, 'text/plain', Buffer.alloc(0)), header).data).toHaveLength(0);
    // Without headers, the CRLF of the delimiter line is also the first half of the blank line, so
    // the parser has to start its search two bytes before the part.
    const bare = parseMultipartRelated(Buffer.from(`--${boundary}\r\n\r\n{}\r\n--${boundary}\r\n\r\nxy\r\n--${boundary}--`), header);
    expect(bare).toMatchObject({ resource: {}, partContentType: undefined });
    expect(bare.data.toString()).toBe('xy');
  });

  // Cutting four bytes removes the final "--" and the last two boundary digits, so no closing
  // delimiter can be found.
  it.each([
    ['no boundary in the header', sdkBody({}, 'a/b', Buffer.from('x')), 'multipart/related'],
    ['another content type', sdkBody({}, 'a/b', Buffer.from('x')), `multipart/form-data; boundary=${boundary}`],
    ['a different boundary', sdkBody({}, 'a/b', Buffer.from('x')), 'multipart/related; boundary=other'],
    ['no closing delimiter', sdkBody({}, 'a/b', Buffer.from('x')).subarray(0, -4), header],
    ['a resource that is not JSON', Buffer.from(`--${boundary}\r\n\r\n{nope\r\n--${boundary}\r\n\r\nx\r\n--${boundary}--`), header],
    ['a JSON array resource', Buffer.from(`--${boundary}\r\n\r\n[]\r\n--${boundary}\r\n\r\nx\r\n--${boundary}--`), header],
    ['only one part', Buffer.from(`--${boundary}\r\n\r\n{}\r\n--${boundary}--`), header],
  ])('refuses a body with %s', (_case, body, contentType) => {
    expect(() => parseMultipartRelated(body, contentType)).toThrow(expect.objectContaining({ status: 400 }));
  });
});
