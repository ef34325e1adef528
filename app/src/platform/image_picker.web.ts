import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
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
  const context = ImageManipulator.manipulate(uri).crop({ originX: area.x, originY: area.y, width: side, height: side });
  if (side > maxSize) context.resize({ width: maxSize, height: maxSize });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return { uri: saved.uri, name: randomName() };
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
