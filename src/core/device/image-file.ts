/** The size and quality a chosen picture is brought to. */
export interface ImageFileOptions {
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Width and height within the box, keeping the proportions; a picture that fits keeps its size. */
export function fitInto(
  width: number,
  height: number,
  box: { width: number; height: number },
): [number, number] {
  const scale = Math.min(1, box.width / width, box.height / height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/**
 * Whether this browser can take a picture for a file input (phone browsers can; desktop ones open
 * the file dialog whatever the input asks).
 */
export function browserCanTakePicture(): boolean {
  return typeof HTMLInputElement !== 'undefined' && 'capture' in HTMLInputElement.prototype;
}

/**
 * Lets the user choose a picture file (the browser's file dialog, where there is no camera plugin)
 * and answers it as a JPEG data URL within the given size; undefined when the dialog was closed
 * without a file. With `camera`, a browser that can take a picture opens its camera instead. Rejects
 * when the file is no picture the browser can read.
 */
export function chooseImageFile(
  options: ImageFileOptions,
  { camera = false }: { camera?: boolean } = {},
): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // A phone's browser opens its camera at once for a file input that asks to capture.
    if (camera) input.setAttribute('capture', 'environment');
    const done = () => input.remove();
    input.addEventListener('cancel', () => (done(), resolve(undefined)));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(undefined);
      toJpeg(file, options).then(resolve, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function toJpeg(file: Blob, options: ImageFileOptions): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const [width, height] = fitInto(bitmap.width, bitmap.height, options);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', options.quality / 100);
  } finally {
    bitmap.close();
  }
}
