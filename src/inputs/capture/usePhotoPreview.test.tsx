// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { PreviewDeps } from './photoPreview';
import { usePhotoPreview } from './usePhotoPreview';

/** File checks that complete only when the test says so, in any order. */
function controlledDeps() {
  // Holds the resolver of each unfinished check by path. A second check of the same path would
  // replace the first resolver.
  const pending = new Map<string, (exists: boolean) => void>();
  const deps: PreviewDeps = {
    fileExists: (path) => new Promise<boolean>((resolve) => pending.set(path, resolve)),
    // The content is derived from the path, so a preview's address tells which file it came from.
    readFileIntoData: async (path) => btoa(path),
    decryptFile: async () => undefined,
    getKey: () => '',
  };
  // Throws if no check of that path was started, so a call also proves the hook asked for it. The
  // async `act` lets the promise chain and the state update finish before the next expectation.
  const complete = async (path: string, exists = true) => {
    await act(async () => {
      pending.get(path)!(exists);
    });
  };
  return { deps, complete };
}

it('keeps the preview of the latest value when an earlier one completes last', async () => {
  const { deps, complete } = controlledDeps();
  const { result, rerender } = renderHook(({ value }) => usePhotoPreview(value, deps), { initialProps: { value: 'file:///camera/old.jpg' } });
  expect(result.current.preview).toBeUndefined();

  rerender({ value: 'file:///camera/new.jpg' });
  await complete('file:///camera/new.jpg');
  expect(result.current).toEqual({ settled: true, preview: { kind: 'picture', origin: 'file', uri: 'data:image/jpeg;base64,' + btoa('file:///camera/new.jpg') } });

  // The change of value ran the effect's cleanup for the old path, so this late result is dropped
  // instead of replacing the newer picture.
  await complete('file:///camera/old.jpg');
  expect(result.current.preview).toMatchObject({ uri: expect.stringContaining(btoa('file:///camera/new.jpg')) });
});

it('shows the earlier preview until the new one is known, and the placeholder at once for no photo', async () => {
  const { deps, complete } = controlledDeps();
  const { result, rerender } = renderHook(({ value }: { value: unknown }) => usePhotoPreview(value, deps), { initialProps: { value: 'file:///camera/a.jpg' as unknown } });
  await complete('file:///camera/a.jpg', false);
  expect(result.current.preview).toEqual({ kind: 'placeholder', name: 'no-image-found' });

  rerender({ value: 'file:///camera/b.jpg' });
  // The key changes during the render itself while the state still holds the key of a.jpg, hence
  // the old preview with `settled` false.
  expect(result.current).toEqual({ settled: false, preview: { kind: 'placeholder', name: 'no-image-found' } });

  rerender({ value: null });
  // No file check is made for an absent photo, but `resolvePreview` still answers through a
  // promise, so the state arrives only after this flush.
  await act(async () => undefined);
  expect(result.current).toEqual({ settled: true, preview: { kind: 'placeholder', name: 'img_not_saved' } });
  await complete('file:///camera/b.jpg');
  expect(result.current.preview).toEqual({ kind: 'placeholder', name: 'img_not_saved' });
});

it('does not work out a preview again for an equal value of a new identity', async () => {
  const { deps, complete } = controlledDeps();
  let checks = 0;
  // Built once, outside the render callback: `deps` is a dependency of the hook's effect, and a
  // new object at each render would start a new check by itself.
  const counting: PreviewDeps = { ...deps, fileExists: (p) => (checks++, deps.fileExists(p)) };
  const { rerender } = renderHook(({ value }: { value: unknown }) => usePhotoPreview(value, counting), {
    initialProps: { value: { path: '/cache/encimages/a.jpg', ivb64: 'x' } as unknown },
  });
  // The key is made from the path and IV texts, so this new object gives the same key and the
  // effect does not run again.
  rerender({ value: { path: '/cache/encimages/a.jpg', ivb64: 'x' } });
  await complete('/cache/encimages/a.jpg', false);
  expect(checks).toBe(1);
});
