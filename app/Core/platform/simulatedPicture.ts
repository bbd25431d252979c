/**
 * The pictures the simulated phone's camera returns: a portrait it draws itself, or a file the
 * person picks, each made into a JPEG that fits the asked square, as Base64 without a data-URL
 * prefix, the way the camera plug-in returns a picture as data.
 */

const JPEG_PREFIX = 'data:image/jpeg;base64,';

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this browser');
  return [canvas, context];
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): string {
  return canvas.toDataURL('image/jpeg', quality / 100).slice(JPEG_PREFIX.length);
}

/** A portrait drawn afresh, with the time it was taken, so that each new photo can be told apart. */
export function drawnPortrait(size: number, quality: number): string {
  const side = Math.min(size, 480);
  const [canvas, context] = canvasOf(side, side);
  const hue = (Date.now() / 1000) % 360;
  const background = context.createLinearGradient(0, 0, side, side);
  background.addColorStop(0, `hsl(${hue} 60% 70%)`);
  background.addColorStop(1, `hsl(${(hue + 60) % 360} 55% 45%)`);
  context.fillStyle = background;
  context.fillRect(0, 0, side, side);
  context.fillStyle = 'rgb(255 255 255 / 85%)';
  context.beginPath();
  context.arc(side / 2, side * 0.4, side * 0.18, 0, Math.PI * 2);
  context.fill();
  context.beginPath();
  context.ellipse(side / 2, side * 0.95, side * 0.34, side * 0.3, 0, Math.PI, 0);
  context.fill();
  context.fillStyle = '#1b1b1f';
  context.font = `600 ${Math.round(side / 14)}px system-ui, sans-serif`;
  context.textAlign = 'center';
  context.fillText(new Date().toLocaleTimeString('it-IT'), side / 2, side * 0.1);
  return jpegOf(canvas, quality);
}

/** A picked file as a JPEG that fits the square of `size` pixels, keeping its proportions. */
export function fileAsJpeg(file: File, size: number, quality: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const image = new Image();
    image.addEventListener('load', () => {
      URL.revokeObjectURL(address);
      const scale = Math.min(1, size / Math.max(image.naturalWidth, image.naturalHeight));
      const [canvas, context] = canvasOf(
        Math.max(1, Math.round(image.naturalWidth * scale)),
        Math.max(1, Math.round(image.naturalHeight * scale)),
      );
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      resolve(jpegOf(canvas, quality));
    });
    image.addEventListener('error', () => {
      URL.revokeObjectURL(address);
      reject(new Error('The file is no picture'));
    });
    image.src = address;
  });
}
