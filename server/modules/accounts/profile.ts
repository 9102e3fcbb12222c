import { nicknameProblem } from './accounts.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { choiceParam, textParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { isOwnUpload, pathOf, PICTURE_MAX_BYTES, pictureType, storeUpload } from '../../shared/uploads.ts';

/**
 * Saves the profile. The picture must be the one the user has, or one the user uploaded here:
 * an address elsewhere would let a profile load pictures from anywhere for whoever views it,
 * and someone else's upload is theirs to show.
 */
export const postUpdateInfo: Endpoint = {
  // The app names this endpoint with a trailing blank; see the copy below for addresses without it.
  name: 'member/post_update_info ',
  method: 'POST',
  auth: 'user',
  async handle({ db, config, params, user }) {
    const name = textParam(params, 'name').trim();
    const problem = nicknameProblem(name);
    if (problem) return fail(400, problem);
    const avatar = pathOf(textParam(params, 'avatar'));
    if (avatar !== '' && avatar !== user.avatar && !(await isOwnUpload(config, db, user.id, 'picture', avatar)))
      return fail(400, '头像地址无效');
    // The app sends 1 for 男 and 0 for anything else, which it shows as 女.
    const sex = choiceParam(params, 'sex', [0, 1] as const, 0) === 1 ? 1 : 2;
    await db.run(
      'UPDATE users SET nickname = ?, avatar = ?, sex = ? WHERE id = ?',
      name,
      avatar === '' ? user.avatar : avatar,
      sex,
      user.id,
    );
    return ok(null, '保存成功');
  },
};

/** Browsers drop a trailing blank from an address, so the same endpoint answers without it too. */
export const postUpdateInfoTrimmed: Endpoint = { ...postUpdateInfo, name: 'member/post_update_info' };

export const putFile: Endpoint = {
  name: 'member/putFile',
  method: 'POST',
  auth: 'user',
  upload: { maxBytes: PICTURE_MAX_BYTES, tooLarge: '图片不能超过5MB' },
  async handle({ db, config, user, files, now, fullUrl }) {
    const file = files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return fail(400, '请选择图片');
    const type = pictureType(file.data);
    if (!type) return fail(400, '只能上传JPG、PNG、WebP或GIF图片');
    const src = await storeUpload(config, db, { ownerId: user.id, kind: 'picture', data: file.data, type, now });
    return ok({ src: fullUrl(src) }, '上传成功');
  },
};
