// Writes raw video files in the YUV4MPEG2 format (4:2:0) for Chromium's fake camera.
import { writeFileSync } from 'node:fs';

export interface YuvFrame {
  /** Luma, width × height bytes, row by row. */
  y: Uint8Array;
  /** Chroma at half resolution in both directions; grey (128) when left out. */
  u?: Uint8Array;
  v?: Uint8Array;
}

export function y4mBytes(width: number, height: number, frames: YuvFrame[], fps = 10): Buffer {
  if (width % 2 || height % 2) throw new Error('4:2:0 needs even sizes');
  const cw = width / 2;
  const ch = height / 2;
  const grey = new Uint8Array(cw * ch).fill(128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (const frame of frames) {
    if (frame.y.length !== width * height) throw new Error('luma plane of the wrong size');
    parts.push(Buffer.from('FRAME\n', 'ascii'), Buffer.from(frame.y), Buffer.from(frame.u ?? grey), Buffer.from(frame.v ?? grey));
  }
  return Buffer.concat(parts);
}

export function writeY4m(path: string, width: number, height: number, frames: YuvFrame[], fps = 10): void {
  writeFileSync(path, y4mBytes(width, height, frames, fps));
}

/** A colourful test picture: a luma gradient with a bright square, tinted chroma. */
export function gradientFrame(width: number, height: number, shift = 0): YuvFrame {
  const y = new Uint8Array(width * height);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      const inSquare = Math.abs(c - width / 2) < height / 5 && Math.abs(r - height / 2) < height / 5;
      y[r * width + c] = inSquare ? 235 : 16 + Math.round((200 * ((c + shift) % width)) / width);
    }
  }
  const cw = width / 2;
  const ch = height / 2;
  const u = new Uint8Array(cw * ch);
  const v = new Uint8Array(cw * ch);
  for (let r = 0; r < ch; r++) {
    for (let c = 0; c < cw; c++) {
      u[r * cw + c] = 64 + Math.round((128 * r) / ch);
      v[r * cw + c] = 192 - Math.round((128 * c) / cw);
    }
  }
  return { y, u, v };
}

/** Black modules on white, drawn from a grid of booleans with a quiet zone around it. */
export function modulesFrame(width: number, height: number, grid: boolean[][], moduleW: number, moduleH = moduleW): YuvFrame {
  const y = new Uint8Array(width * height).fill(235);
  const rows = grid.length;
  const cols = grid[0].length;
  const left = Math.floor((width - cols * moduleW) / 2);
  const top = Math.floor((height - rows * moduleH) / 2);
  if (left < 0 || top < 0) throw new Error('code does not fit the frame');
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (!grid[r][c]) continue;
      for (let dy = 0; dy < moduleH; dy++) {
        const row = (top + r * moduleH + dy) * width;
        y.fill(16, row + left + c * moduleW, row + left + (c + 1) * moduleW);
      }
    }
  }
  return { y };
}
