/*
 * Checks which decoder chooseDetector hands back: the native class, built with its whole format
 * list, or whatever loadFallback resolves to when that class is absent, lists no formats or
 * rejects while listing them.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseDetector, type CodeDetector, type NativeDetectorClass } from './codeDetector';

const fallback: CodeDetector = { detect: async () => [] };

/**
 * Each call makes a separate fake class. Its constructor pushes the options it receives into made,
 * so a case can see how often a decoder was built and with which formats.
 */
function nativeClass(formats: () => Promise<string[]>) {
  const made: { formats: string[] }[] = [];
  class Native {
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    static getSupportedFormats = formats;
    async detect() {
      return [{ format: 'qr_code', rawValue: 'x' }];
    }
  }
  return { cls: Native as unknown as NativeDetectorClass, made };
}

describe('chooseDetector', () => {
  it('takes the built-in decoder with all its formats and never loads the fallback', async () => {
    const { cls, made } = nativeClass(async () => ['qr_code', 'ean_13']);
    const loadFallback = vi.fn(async () => fallback);
    const chosen = await chooseDetector({ native: cls, loadFallback });
    expect(await chosen.detect({} as HTMLVideoElement)).toEqual([{ format: 'qr_code', rawValue: 'x' }]);
    // Comparing the whole array also proves that exactly one decoder was constructed.
    expect(made).toEqual([{ formats: ['qr_code', 'ean_13'] }]);
    expect(loadFallback).not.toHaveBeenCalled();
  });

  it.each([
    ['there is none', undefined],
    ['it knows no format', nativeClass(async () => []).cls],
    ['it cannot list its formats', nativeClass(() => Promise.reject(new Error('NotSupported'))).cls],
  ])('loads the fallback when %s', async (_, native) => {
    expect(await chooseDetector({ native, loadFallback: async () => fallback })).toBe(fallback);
  });
});
