// The device camera: a live picture of the back camera and still pictures written to the
// app's camera folder. The web implementation runs on getUserMedia and a canvas; a native
// build swaps in a plugin behind the same interface.
import { cameraFileUri, writeFileBytes } from './files.ts';

type Env = Record<string, string | undefined>;
const env: Env = ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Longest side of a stored picture, in pixels; larger frames are scaled down before encoding. */
export const MAX_PHOTO_SIDE: number = positiveInt(env.VITE_MAX_PHOTO_SIDE, 1600);

/** The aspect ratio of the live picture and of the pictures taken (long side : short side). */
export const CAMERA_RATIO = 16 / 9;

export interface PictureOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** An inline base64 copy of the picture. The web camera never makes one. */
  base64?: boolean;
  /** EXIF data; a canvas-encoded picture has none, so the web camera gives none. */
  exif?: boolean;
}

export interface TakenPicture {
  /** File address of the stored picture, as the file operations accept it. */
  uri: string;
  width: number;
  height: number;
}

export interface CameraSession {
  /** Shows the live picture in the element; resolves once the camera delivers frames. */
  attach(view: HTMLVideoElement): Promise<void>;
  /** Takes one picture from the live view and stores it under a new, unique name. */
  takePictureAsync(options: PictureOptions): Promise<TakenPicture>;
  /** Releases the camera. Safe to call more than once. */
  close(): void;
}

export type CameraOpenResult = { granted: true; session: CameraSession } | { granted: false; reason: string };

export interface Size {
  width: number;
  height: number;
}

export interface CropAndScale {
  /** Source rectangle in the frame. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Size of the stored picture. */
  width: number;
  height: number;
}

/**
 * The centred part of a frame at the camera ratio (in the frame's own orientation), scaled
 * down so that its longest side is at most `maxSide`. Never scales up.
 */
export function cropAndScale(frame: Size, maxSide: number = MAX_PHOTO_SIDE, ratio: number = CAMERA_RATIO): CropAndScale {
  const { width: fw, height: fh } = frame;
  const landscape = fw >= fh;
  const target = landscape ? ratio : 1 / ratio;
  let sw = fw;
  let sh = fh;
  if (fw / fh > target) sw = Math.round(fh * target);
  else sh = Math.round(fw / target);
  sw = Math.max(1, Math.min(fw, sw));
  sh = Math.max(1, Math.min(fh, sh));
  const scale = Math.min(1, maxSide / Math.max(sw, sh));
  return {
    sx: Math.floor((fw - sw) / 2),
    sy: Math.floor((fh - sh) / 2),
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/** A file name no other picture has: encrypted copies take the picture's name (see crypto). */
export function newPictureName(now: number = Date.now()): string {
  return `IMG_${now}_${crypto.randomUUID()}.jpg`;
}

/** Back camera as a preference: a phone without one (or a laptop) still gets a picture. */
export const BACK_CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  audio: false,
};

/**
 * Opens the back camera. In the browser the permission prompt is part of opening the
 * stream, so a refusal, a missing camera and a camera in use all come back as not granted.
 */
export async function openVideoStream(): Promise<{ stream: MediaStream } | { reason: string }> {
  if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    return { reason: 'NoCameraApi' };
  }
  try {
    return { stream: await navigator.mediaDevices.getUserMedia(BACK_CAMERA_CONSTRAINTS) };
  } catch (e) {
    return { reason: e instanceof DOMException ? e.name : 'Error' };
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Plays the stream in the element; resolves when frames with a size arrive. */
export function playStream(view: HTMLVideoElement, stream: MediaStream): Promise<void> {
  view.muted = true;
  view.playsInline = true;
  view.srcObject = stream;
  return new Promise<void>((resolve, reject) => {
    const check = () => {
      if (view.videoWidth > 0 && view.videoHeight > 0 && view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        view.removeEventListener('loadeddata', check);
        view.removeEventListener('playing', check);
        view.removeEventListener('resize', check);
        resolve();
      }
    };
    view.addEventListener('loadeddata', check);
    view.addEventListener('playing', check);
    view.addEventListener('resize', check);
    view.play().then(check, (e: unknown) => {
      // An interrupted play() (element replaced) is not a camera failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      reject(e);
    });
    check();
  });
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality);
  });
}

function webSession(stream: MediaStream): CameraSession {
  let view: HTMLVideoElement | undefined;
  let closed = false;
  return {
    attach(element) {
      view = element;
      return playStream(element, stream);
    },
    async takePictureAsync({ quality }) {
      if (closed || !view || view.videoWidth === 0) throw new Error('The camera is not ready');
      const plan = cropAndScale({ width: view.videoWidth, height: view.videoHeight });
      const canvas = document.createElement('canvas');
      canvas.width = plan.width;
      canvas.height = plan.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No canvas to draw the picture on');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(view, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.width, plan.height);
      const blob = await canvasToJpeg(canvas, quality);
      const uri = cameraFileUri(newPictureName());
      if (!(await writeFileBytes(uri, new Uint8Array(await blob.arrayBuffer())))) throw new Error('The picture could not be stored');
      return { uri, width: plan.width, height: plan.height };
    },
    close() {
      if (closed) return;
      closed = true;
      stopStream(stream);
      if (view && view.srcObject === stream) view.srcObject = null;
    },
  };
}

/** Asks for the camera and, when it may be used, opens the back camera. */
export async function openCamera(): Promise<CameraOpenResult> {
  const opened = await openVideoStream();
  if ('reason' in opened) return { granted: false, reason: opened.reason };
  return { granted: true, session: webSession(opened.stream) };
}
