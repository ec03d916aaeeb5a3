import { useEffect, useRef, useState } from 'react';
import { decryptFile } from '../../crypto/fileCipher';
import { getAesKey } from '../../crypto/aeskey';
import { fileExists, readFileIntoData } from '../../platform/files';
import { photoSourceKey, photoSourceOf, resolvePreview, type Preview, type PreviewDeps } from './photoPreview';

const defaultDeps: PreviewDeps = {
  fileExists,
  readFileIntoData: (path) => readFileIntoData(path),
  decryptFile: (key, path, ivb64) => decryptFile(key, path, ivb64, true),
  getKey: getAesKey,
};

/**
 * The preview of a photo field's value, worked out anew at each change of the value. The
 * previous preview stays until the new one is known; a result for a value that has since
 * been replaced is dropped, so the latest value always wins.
 */
export function usePhotoPreview(value: unknown, deps: PreviewDeps = defaultDeps): { preview?: Preview; settled: boolean } {
  const source = photoSourceOf(value);
  const key = photoSourceKey(source);
  // The key describes the source fully: a new value of equal content is no change.
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const [state, setState] = useState<{ key?: string; preview?: Preview }>({});
  useEffect(() => {
    let current = true;
    void resolvePreview(sourceRef.current, deps).then((preview) => {
      if (current) setState({ key, preview });
    });
    return () => {
      current = false;
    };
  }, [key, deps]);
  return { preview: state.preview, settled: state.key === key };
}
