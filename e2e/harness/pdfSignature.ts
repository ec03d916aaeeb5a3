/** A signature as the pad makes it: blue strokes on a transparent canvas, as a PNG data address. */
export function drawSignature(seed: number, color = '#214ED3'): string {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 200;
  const ctx = canvas.getContext('2d')!;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (let x = 10; x <= 290; x += 5) {
    const y = 100 + Math.sin((x + seed * 37) / 25) * 70;
    if (x === 10) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.fillRect(20, 20, 260, 20);
  ctx.fillRect(20, 160, 260, 20);
  return canvas.toDataURL('image/png');
}
