import type { CSSProperties } from 'react';
import { previewSrcDoc } from './previewDocument';

interface Props {
  html: string;
  title: string;
  height: CSSProperties['height'];
  textZoom?: number;
  testID?: string;
}

/** A filled document in a frame that runs no scripts and loads nothing from anywhere. */
export function PreviewFrame({ html, title, height, textZoom, testID }: Props) {
  return (
    <iframe
      data-testid={testID}
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      srcDoc={previewSrcDoc(html, textZoom)}
      style={{ width: '100%', height, border: 0, display: 'block', background: '#FFFFFF' }}
    />
  );
}
