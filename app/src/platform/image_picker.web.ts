import * as ImagePicker from 'expo-image-picker';

import type { CroppedImage } from './image_picker';
import { PhotoError } from './photo_error';

export type { CroppedImage } from './image_picker';

const UNREADABLE = '所选文件不是可以读取的图片';

// The browser's file input ignores the picker's own editing: the square is chosen on the crop screen.
export async function pickImage(fromCamera: boolean): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  // The picker refuses a file that the browser does not type as a picture.
  const result = await (fromCamera ? ImagePicker.launchCameraAsync(options) : ImagePicker.launchImageLibraryAsync(options)).catch(() => {
    throw new PhotoError(UNREADABLE);
  });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}

function loadPicture(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new PhotoError(UNREADABLE));
    image.src = uri;
  });
}

// The browser crops, scales and encodes natively: the picture manipulator's web path resizes with a
// script filter (seconds on a phone photo), and the asynchronous canvas encoders wait for idle time,
// up to a second each; encoding a 512-pixel square at once takes a few milliseconds.
async function cropScaleEncode(uri: string, x: number, y: number, side: number, size: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(await (await fetch(uri)).blob());
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new PhotoError(UNREADABLE);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, x, y, side, side, 0, 0, size, size);
  } finally {
    bitmap.close();
  }
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

function randomName(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return `crop-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}.jpg`;
}

// A picked picture is an object URL holding the whole file; it is given back once the crop is done.
export async function cropSquareImage(uri: string, maxSize: number, quality: number): Promise<CroppedImage | null> {
  try {
    return await cropPicked(uri, maxSize, quality);
  } finally {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}

async function cropPicked(uri: string, maxSize: number, quality: number): Promise<CroppedImage | null> {
  const size = await loadPicture(uri);
  if (size.width === 0 || size.height === 0) throw new PhotoError(UNREADABLE);
  // The cropper is loaded only when it is first needed, so it stays out of the start-up bundle.
  const { showCropScreen } = await import('./crop_screen.web');
  const area = await showCropScreen(uri);
  if (!area) return null;
  // Rounding may leave the two sides a pixel apart; the result stays square.
  const side = Math.min(area.width, area.height);
  const jpeg = await cropScaleEncode(uri, area.x, area.y, side, Math.min(side, maxSize), quality);
  return { uri: URL.createObjectURL(jpeg), name: randomName() };
}

export async function readImageBase64(image: CroppedImage): Promise<string> {
  const blob = await (await fetch(image.uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export async function releaseCroppedImage(image: CroppedImage): Promise<void> {
  URL.revokeObjectURL(image.uri);
}
