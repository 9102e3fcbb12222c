import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import type { Platform } from '../core/platform';
import { MAX_SIDE } from '../web/platform/imagePicker';

/** What the picture plugin rejects with when the user closes it without choosing. */
const CANCELLED = 'User cancelled photos app';
const SCALED = { quality: 85, width: MAX_SIDE, height: MAX_SIDE, correctOrientation: true } as const;

/**
 * The phone's picture picker. Pictures are scaled down by the phone before they travel, as the
 * browser's picker does. Where several may be chosen the album offers them all at once (the
 * camera takes one); one picture comes from the camera, the album, or a choice of the two.
 * Cancelling gives none; a refused or missing camera is said in a toast.
 */
export async function pickImages(
  options: { count: number; sources: Array<'album' | 'camera'> },
  toast: Platform['ui']['toast'],
): Promise<string[]> {
  const { count, sources } = options;
  if (count < 1 || sources.length === 0) return [];
  try {
    if (count > 1 && sources.includes('album')) {
      const { photos } = await Camera.pickImages({ ...SCALED, limit: count });
      return photos.slice(0, count).map((photo) => photo.webPath);
    }
    const source = sources.length > 1 ? CameraSource.Prompt : sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos;
    const photo = await Camera.getPhoto({
      ...SCALED,
      resultType: CameraResultType.Uri,
      source,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    });
    return photo.webPath ? [photo.webPath] : [];
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message !== CANCELLED)
      toast(/denied|permission/i.test(message) ? '相机或相册权限未开启，请在系统设置中允许后重试' : '无法打开相机或相册');
    return [];
  }
}

/** The album the app's pictures are saved to on Android, which needs one named. */
const ALBUM = '栖禾舒';

async function androidAlbum(): Promise<string | undefined> {
  const find = async () => {
    const [{ albums }, { path }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()]);
    return albums.find((album) => album.name === ALBUM && album.identifier.startsWith(path))?.identifier;
  };
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  return find();
}

/** Saves a picture (a web address) to the phone's photos; false when it could not. */
export async function savePicture(url: string): Promise<boolean> {
  try {
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
    await Media.savePhoto({ path: url, albumIdentifier });
    return true;
  } catch {
    return false;
  }
}
