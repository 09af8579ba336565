// The referral poster: the package's template with the brand, the code and a download line
// written onto it, encoded as a JPEG data address for the share plug-in.
import { fitLine, POSTER_LINES, POSTER_SIZE, posterFont, type PosterLine } from './referral-rules';

export const POSTER_TEMPLATE = 'images/referral-poster-template.png';

/** Resolves with the loaded template, or null when the package has none. */
export function loadTemplate(src = POSTER_TEMPLATE): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

function writeLine(context: CanvasRenderingContext2D, line: PosterLine, text: string): void {
  const { size, scaleX } = fitLine(line, (candidate) => {
    context.font = posterFont(candidate);
    return context.measureText(text).width;
  });
  context.font = posterFont(size);
  context.fillStyle = line.colour;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.save();
  context.translate(line.x, line.y);
  context.scale(scaleX, 1);
  context.fillText(text, 0, 0);
  context.restore();
}

/** Throws with the text the share shows after "Could not create referral poster: ". */
export function drawPoster(template: CanvasImageSource, brand: string, code: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = POSTER_SIZE;
  canvas.height = POSTER_SIZE;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('Canvas unavailable');
  context.drawImage(template, 0, 0, POSTER_SIZE, POSTER_SIZE);
  writeLine(context, POSTER_LINES.brand, brand);
  writeLine(context, POSTER_LINES.code, code);
  writeLine(context, POSTER_LINES.download, 'Download ' + brand + ' App Now');
  const data = canvas.toDataURL('image/jpeg', 0.85);
  if (!data.startsWith('data:image/jpeg;base64,')) throw new Error('JPEG image data could not be created');
  return data;
}
