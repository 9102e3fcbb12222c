/*
 * Covers choosing pictures and saving one, with the camera, media and platform plugins faked. The
 * picker tests check which plugin call is made for a given count and sources, and what a rejection
 * turns into. The saving tests take the Android path unless they switch the platform to iOS for
 * one call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickImages, savePicture } from './images';

const Camera = vi.hoisted(() => ({ getPhoto: vi.fn(), pickImages: vi.fn() }));
// The enums are replaced too, so the assertions below compare with these strings.
vi.mock('@capacitor/camera', () => ({
  Camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
/**
 * Android is the default; mockReturnValueOnce('ios') covers a single call, which is enough because
 * savePicture asks for the platform once.
 */
const Capacitor = vi.hoisted(() => ({ getPlatform: vi.fn(() => 'android') }));
vi.mock('@capacitor/core', () => ({ Capacitor }));
const Media = vi.hoisted(() => ({ getAlbums: vi.fn(), getAlbumsPath: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }));
vi.mock('@capacitor-community/media', () => ({ Media }));

const photo = (n: number) => ({ webPath: `https://localhost/_capacitor_file_/cache/${n}.jpg`, format: 'jpeg' });

beforeEach(() => vi.clearAllMocks());

describe('the phone picture picker', () => {
  it('offers several pictures of the album at once where several may be chosen', async () => {
    // Four pictures come back although the limit is 3, so the result shows that the list is also
    // cut to `count` after the plugin answers.
    Camera.pickImages.mockResolvedValue({ photos: [photo(1), photo(2), photo(3), photo(4)] });
    expect(await pickImages({ count: 3, sources: ['album', 'camera'] }, vi.fn())).toEqual([1, 2, 3].map((n) => photo(n).webPath));
    expect(Camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3, width: 1280, height: 1280 }));
  });

  // With a count of 1 the number of sources decides: two let the user choose through the prompt,
  // one goes straight to that source.
  it.each([
    [['album', 'camera'], 'PROMPT'],
    [['camera'], 'CAMERA'],
    [['album'], 'PHOTOS'],
  ] as const)('takes one picture from %j through the source %s', async (sources, source) => {
    Camera.getPhoto.mockResolvedValue(photo(7));
    expect(await pickImages({ count: 1, sources: [...sources] }, vi.fn())).toEqual([photo(7).webPath]);
    expect(Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri', promptLabelCancel: '取消' }));
  });

  // Only the exact cancel text stays silent. Messages containing "denied" get the permission
  // toast, and the missing camera, which matches neither, gets the general one. The result is an
  // empty list in each case, so the caller needs no error handling.
  it.each([
    ['the user cancels', 'User cancelled photos app', null],
    ['the camera is refused', 'User denied access to camera', '相机或相册权限未开启，请在系统设置中允许后重试'],
    ['the photos are refused', 'User denied access to photos', '相机或相册权限未开启，请在系统设置中允许后重试'],
    ['the phone has no camera', "Device doesn't have a camera available", '无法打开相机或相册'],
  ])('chooses nothing when %s, and says why unless the user chose it', async (_case, message, said) => {
    Camera.getPhoto.mockRejectedValue(new Error(message));
    const toast = vi.fn();
    expect(await pickImages({ count: 1, sources: ['camera'] }, toast)).toEqual([]);
    expect(toast.mock.calls).toEqual(said ? [[said]] : []);
  });
});

describe('saving a picture to the phone', () => {
  const POSTER = 'https://img.example/posters/1.png';
  const ALBUMS_PATH = '/storage/emulated/0/Pictures';

  it('saves into the app’s own album on Android, made the first time', async () => {
    Media.getAlbumsPath.mockResolvedValue({ path: ALBUMS_PATH });
    // The first lookup finds an album with the right name but outside the albums path, which must
    // not count as the app's own. That leads to createAlbum, and the second lookup supplies the
    // identifier the picture is saved with.
    Media.getAlbums.mockResolvedValueOnce({ albums: [{ name: '栖禾舒', identifier: '/elsewhere/栖禾舒' }] }).mockResolvedValueOnce({
      albums: [{ name: '栖禾舒', identifier: `${ALBUMS_PATH}/栖禾舒` }],
    });
    Media.savePhoto.mockResolvedValue({ filePath: 'x' });
    expect(await savePicture(POSTER)).toBe(true);
    expect(Media.createAlbum).toHaveBeenCalledWith({ name: '栖禾舒' });
    expect(Media.savePhoto).toHaveBeenCalledWith({ path: POSTER, albumIdentifier: `${ALBUMS_PATH}/栖禾舒` });
  });

  it('saves to the camera roll on iOS, which needs no album', async () => {
    Capacitor.getPlatform.mockReturnValueOnce('ios');
    Media.savePhoto.mockResolvedValue({ filePath: 'x' });
    expect(await savePicture(POSTER)).toBe(true);
    expect(Media.savePhoto).toHaveBeenCalledWith({ path: POSTER, albumIdentifier: undefined });
    expect(Media.getAlbums).not.toHaveBeenCalled();
  });

  it('is false when the photos are refused or the picture cannot be fetched', async () => {
    // On iOS the album lookup is skipped, so the false can only come from the rejected savePhoto.
    Capacitor.getPlatform.mockReturnValueOnce('ios');
    Media.savePhoto.mockRejectedValue(new Error('Unable to do file operation, user denied permission request'));
    expect(await savePicture(POSTER)).toBe(false);
  });
});
