import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PhotoError } from './photo_error';

const UNREADABLE = '所选文件不是可以读取的图片';

/** A cropped JPEG: a file on phones, an object URL in the browser. */
export type CroppedImage = { uri: string; name: string };

async function ensurePermission(fromCamera: boolean): Promise<void> {
  const answer = fromCamera ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new PhotoError(fromCamera ? '没有相机权限，请在系统设置中允许' : '没有相册权限，请在系统设置中允许');
}

/** The picked picture's URI, or null when the user backed out. The system picker's own editor makes it square. */
export async function pickImage(fromCamera: boolean): Promise<string | null> {
  await ensurePermission(fromCamera);
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 };
  const result = fromCamera ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}

// The picker's editor already chose the square; a picture that comes back not quite square keeps its centre.
export async function cropSquareImage(uri: string, maxSize: number, quality: number): Promise<CroppedImage | null> {
  const source = await ImageManipulator.manipulate(uri)
    .renderAsync()
    .catch(() => {
      throw new PhotoError(UNREADABLE);
    });
  const side = Math.min(source.width, source.height);
  const context = ImageManipulator.manipulate(uri).crop({
    originX: Math.floor((source.width - side) / 2),
    originY: Math.floor((source.height - side) / 2),
    width: side,
    height: side,
  });
  if (side > maxSize) context.resize({ width: maxSize, height: maxSize });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return { uri: saved.uri, name: saved.uri.split('/').pop() ?? saved.uri };
}

export async function readImageBase64(image: CroppedImage): Promise<string> {
  return new File(image.uri).base64();
}

export async function releaseCroppedImage(image: CroppedImage): Promise<void> {
  const file = new File(image.uri);
  if (file.exists) file.delete();
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type ImagePickerPlatform = {
  pickImage: (fromCamera: boolean) => Promise<string | null>;
  cropSquareImage: (uri: string, maxSize: number, quality: number) => Promise<CroppedImage | null>;
  readImageBase64: (image: CroppedImage) => Promise<string>;
  releaseCroppedImage: (image: CroppedImage) => Promise<void>;
};
