/*
 * Tests the signed-in user's own data over HTTP: the "me" record, picture uploads, profile
 * changes, private documents and the public agreement texts. An upload's address is fed into a
 * profile change, and the result is read back through `my_home`. Refusal cases check that nothing
 * was left behind, by counting files in the upload folder or reading the record again. Server,
 * database and folder are shared, so profile tests make their own users and file counts are
 * compared before and after.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../http/auth.ts';
import { startTestServer, TEST_DIALECT, type TestServer, type UploadPart } from '../../testing.ts';
import { isOwnUpload, storeUpload, uploadFolder } from '../../shared/uploads.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * The fields of the `my_home` record that these tests can read. `money` is text with two decimals,
 * not a number of cents.
 */
interface MeRecord {
  avatar: string;
  name: string;
  phone: string;
  sex: number;
  gz_engineer: number;
  gz_item: number;
  money: string;
  coupon_sum: number;
  if_engineer: number;
  if_admin: number;
  open_link: string;
}

/**
 * The record sits in a `data` field inside the reply's own `data`, hence the double step. The
 * default token is read at each call, after `beforeAll` has set it.
 */
const me = async (as = token) => (await server.client.get<{ data: MeRecord }>('my_home', {}, as)).data.data;

/**
 * Sixteen bytes that the upload accepts as a PNG. There is no image content after them, so nothing
 * here may depend on the picture being drawable.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/**
 * File name and declared type are set apart from the bytes, so a test can make them disagree.
 */
const picture = (data: Uint8Array, type = 'image/png', filename = 'a.png'): UploadPart => ({ field: 'file', filename, type, data });
const upload = (file?: UploadPart, as = token) => server.client.upload<{ src: string }>('member/putFile', { name: 'file' }, file, as);
/**
 * Counts the files in the upload folder. Reading a folder that does not exist throws, and that
 * counts as zero files.
 */
const stored = () => {
  try {
    return readdirSync(uploadFolder(server.config)).length;
  } catch {
    return 0;
  }
};

describe('my_home', () => {
  it("gives the signed-in user's record with real figures", async () => {
    const user = (await server.db.get<{
      money_cents: number;
      phone: string;
      nickname: string;
    }>('SELECT * FROM users WHERE id = ?', server.demoUserId))!;
    // A type the user follows nothing of has no row in this grouping, so the expected figures fall
    // back to 0.
    const follows = await server.db.all<{ target_type: number; n: number }>(
      'SELECT target_type, COUNT(*) AS n FROM follows WHERE user_id = ? GROUP BY target_type',
      server.demoUserId,
    );
    const record = await me();
    // Works the amount out from whole cents: 705 becomes "7.05", where the padding keeps the zero
    // that plain joining would lose.
    expect(record).toMatchObject({
      name: user.nickname,
      phone: user.phone,
      money: `${Math.floor(user.money_cents / 100)}.${String(user.money_cents % 100).padStart(2, '0')}`,
      gz_engineer: follows.find((f) => f.target_type === 1)?.n ?? 0,
      gz_item: follows.find((f) => f.target_type === 2)?.n ?? 0,
      if_engineer: 0,
      if_admin: 0,
    });
    expect(record.avatar.startsWith(`${server.baseUrl}/seed/`)).toBe(true);
    // Fetches the link itself, because a well-formed address could still lead nowhere.
    expect((await fetch(record.open_link)).status).toBe(200);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s with 101', async (_case, as) => {
    expect(await server.client.get('my_home', {}, as)).toMatchObject({ code: 101, msg: '请先登录' });
  });
});

describe('member/putFile', () => {
  it('stores a picture under a random name and serves it back as a picture', async () => {
    const before = stored();
    // The declared type and the .exe name are both wrong on purpose. The .png ending and the
    // image/png served below can therefore only come from the bytes.
    const reply = await upload(picture(PNG, 'application/octet-stream', 'whatever.exe'));
    expect(reply).toMatchObject({ code: 200, msg: '上传成功' });
    expect(reply.data.src).toMatch(new RegExp(`^${server.baseUrl}/uploads/[0-9a-f]{32}\\.png$`));
    expect(stored()).toBe(before + 1);
    const served = await fetch(reply.data.src);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Tells browsers to keep to the declared type instead of guessing another from the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'jpg'],
    ['GIF', [...Buffer.from('GIF89a'), 1, 0], 'gif'],
    ['WebP', [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'webp'],
  ])('takes %s by its first bytes', async (_case, bytes, extension) => {
    // Each file is declared as image/png and named a.png, yet is stored with the ending that fits
    // its own bytes.
    const reply = await upload(picture(Uint8Array.from(bytes), 'image/png'));
    expect(reply.code).toBe(200);
    expect(reply.data.src.endsWith(`.${extension}`)).toBe(true);
  });

  // The oversized file is 5 × 1024 × 1024 + 1 = 5,242,881 bytes and begins with the PNG bytes, so
  // its size alone is at fault. The text file is small and declared as a picture, so only its
  // content is.
  it.each([
    [
      'a text file named as a picture',
      picture(new TextEncoder().encode('<svg onload="alert(1)"></svg>'), 'image/png'),
      400,
      '只能上传JPG、PNG、WebP或GIF图片',
    ],
    ['a picture over 5 MB', picture(Uint8Array.from({ length: 5 * 1024 * 1024 + 1 }, (_, i) => PNG[i] ?? 0)), 400, '图片不能超过5MB'],
    ['no file', undefined, 400, '请选择图片'],
  ])('refuses %s and stores nothing', async (_case, file, code, msg) => {
    const before = stored();
    expect(await upload(file)).toMatchObject({ code, msg });
    expect(stored()).toBe(before);
  });

  // SQLite only: the full disk is SQLite's page ceiling.
  it.runIf(TEST_DIALECT === 'sqlite')('refused on a full disk, leaves no file behind', async () => {
    // Fill the database to a ceiling, so the next upload's row has no room.
    const { db } = server;
    // Kept so that the limit can be put back; the later tests write to this same database.
    const ceiling = (await db.get<{ max_page_count: number }>('PRAGMA max_page_count'))!.max_page_count;
    const pages = (await db.get<{ page_count: number }>('PRAGMA page_count'))!.page_count;
    // Stops the file from growing, but pages already in it may still have room for rows, so the
    // loop below has to use that up.
    await db.run(`PRAGMA max_page_count = ${pages}`);
    const fill = "INSERT INTO uploads (name, owner_id, kind, created_at) VALUES (?, ?, 'picture', 0)";
    try {
      // Has no end condition: it stops only when an insert throws, and the catch makes sure the
      // reason is a full database.
      for (let i = 0; ; i++) await db.run(fill, `filler-${i}`, server.demoUserId);
    } catch (err) {
      expect(err).toMatchObject({ code: 'SQLITE_FULL' });
    }
    const before = stored();
    try {
      // The upload fails for want of room for its row, and the folder must then hold as many files
      // as before.
      expect(await upload(picture(PNG))).toMatchObject({ code: 500 });
      expect(stored()).toBe(before);
    } finally {
      // Runs even if a check above fails, or every later write would meet the full database.
      await db.run("DELETE FROM uploads WHERE name LIKE 'filler-%'");
      await db.run(`PRAGMA max_page_count = ${ceiling}`);
    }
  });

  it('needs a signed-in user', async () => {
    const before = stored();
    expect(await upload(picture(PNG), '')).toMatchObject({ code: 101 });
    expect(stored()).toBe(before);
  });

  it('serves only names it gave out', async () => {
    // A path leading out of the folder, a name of the wrong form, and one of the right form that
    // was never given out all get the same 404.
    for (const name of ['..%2F..%2Fpackage.json', 'a.png', `${'0'.repeat(32)}.png`]) {
      expect((await fetch(`${server.baseUrl}/uploads/${name}`)).status).toBe(404);
    }
  });
});

describe('member/post_update_info', () => {
  // Makes a new user with a known name and picture and returns only the token. Changes stay off
  // the demo user, whose record other tests read.
  async function fresh() {
    const { id } = (await server.db.get<{ id: number }>(
      "INSERT INTO users (phone, nickname, avatar, created_at) VALUES (NULL, '旧名', '/seed/portraits/7.svg', 0) RETURNING id",
    ))!;
    return issueToken(server.db, id);
  }

  // The %20 is a blank at the end of the endpoint's name; both spellings must reach the same
  // handler.
  it.each([
    ['with its trailing blank', 'member/post_update_info%20'],
    ['as a browser sends it, without the blank', 'member/post_update_info'],
  ])('saves the profile %s', async (_case, name) => {
    const as = await fresh();
    const { data } = await upload(picture(PNG), as);
    const reply = await server.client.post(name, { name: ' 新名字 ', avatar: data.src, sex: 0 }, as);
    expect(reply).toMatchObject({ code: 200, msg: '保存成功' });
    // The blanks around the name are trimmed, and a `sex` sent as 0 reads back as 2.
    expect(await me(as)).toMatchObject({ name: '新名字', avatar: data.src, sex: 2 });
  });

  // The address names a host and port that are not this server's. The path matches the picture the
  // user has, so it is accepted and shown again under the server's own address.
  it('keeps the picture the user has, by any host it was shown under', async () => {
    const as = await fresh();
    const reply = await server.client.post(
      'member/post_update_info',
      { name: '名字', avatar: 'http://localhost:1/seed/portraits/7.svg', sex: 1 },
      as,
    );
    expect(reply.code).toBe(200);
    expect(await me(as)).toMatchObject({ sex: 1, avatar: `${server.baseUrl}/seed/portraits/7.svg` });
  });

  // In the name cases the avatar is empty, which is accepted with a good name, so the name alone
  // is refused. Trimming would not empty the zero-width name, since U+200B is not white space to
  // JavaScript's `trim`. The long name has 21 characters, one over the limit.
  it.each([
    ['an empty name', { name: '  ', avatar: '', sex: 1 }, '昵称不能为空'],
    ['a name over 20 characters', { name: '名'.repeat(21), avatar: '', sex: 1 }, '昵称不能超过20个字'],
    ['a name of zero-width characters only', { name: '\u200B\u200D\uFEFF\u2060', avatar: '', sex: 1 }, '昵称不能为空'],
    ['a NUL in the name', { name: '名\u0000字', avatar: '', sex: 1 }, '昵称含有不支持的字符'],
    ['a direction override', { name: '\u202Egnp.exe', avatar: '', sex: 1 }, '昵称含有不支持的字符'],
    ['a direction isolate', { name: '名\u2067字', avatar: '', sex: 1 }, '昵称含有不支持的字符'],
    ['a picture from elsewhere', { name: '名字', avatar: 'https://tracker.example/pixel.png', sex: 1 }, '头像地址无效'],
    ['an upload name never given out', { name: '名字', avatar: `/uploads/${'a'.repeat(32)}.png`, sex: 1 }, '头像地址无效'],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    const as = await fresh();
    expect(await server.client.post('member/post_update_info', params, as)).toMatchObject({ code: 400, msg });
    expect(await me(as)).toMatchObject({ name: '旧名', avatar: `${server.baseUrl}/seed/portraits/7.svg` });
  });

  it('keeps a name whose zero-width joiners hold an emoji together', async () => {
    const as = await fresh();
    // The same U+200D that cannot make up a name alone must survive here between the emoji.
    // Removing it would split the family into three separate figures.
    const family = '禾友\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    expect((await server.client.post('member/post_update_info', { name: family, avatar: '', sex: 1 }, as)).code).toBe(200);
    expect((await me(as)).name).toBe(family);
  });

  it("refuses someone else's upload as the picture; the uploader may use it", async () => {
    const owner = await fresh();
    const other = await fresh();
    const { data } = await upload(picture(PNG), owner);
    // The picture exists on this server, so being stored here is not enough. The same address is
    // accepted from its uploader below, which leaves ownership as the only difference.
    expect(await server.client.post('member/post_update_info', { name: '名字', avatar: data.src, sex: 1 }, other)).toMatchObject({
      code: 400,
      msg: '头像地址无效',
    });
    expect((await me(other)).avatar).toBe(`${server.baseUrl}/seed/portraits/7.svg`);
    expect((await server.client.post('member/post_update_info', { name: '名字', avatar: data.src, sex: 1 }, owner)).code).toBe(200);
  });
});

describe('documents (identity and bank cards)', () => {
  it('are kept for their owner under a reference that no address serves, and are no picture', async () => {
    const ownerId = (await server.db.get<{ id: number }>("INSERT INTO users (nickname, created_at) VALUES ('证件用户', 0) RETURNING id"))!
      .id;
    const as = await issueToken(server.db, ownerId);
    // Stored by a direct call, with the reference it returns as the only handle on the file.
    const reference = await storeUpload(server.config, server.db, {
      ownerId,
      kind: 'document',
      data: Buffer.from(PNG),
      type: 'png',
      now: Date.now(),
    });
    expect(reference).toMatch(/^document:[0-9a-f]{32}\.png$/);
    expect(await isOwnUpload(server.config, server.db, ownerId, 'document', reference)).toBe(true);
    expect(await isOwnUpload(server.config, server.db, server.demoUserId!, 'document', reference)).toBe(false);
    // Cutting off the prefix leaves the stored file's name. Even that exact name gets a 404 from
    // the picture address.
    const name = reference.slice('document:'.length);
    expect((await fetch(`${server.baseUrl}/uploads/${name}`)).status).toBe(404);
    // The signed-in user owns the document, as checked above, so both forms are refused for its
    // kind and not for its owner.
    for (const avatar of [reference, `/uploads/${name}`]) {
      expect(await server.client.post('member/post_update_info', { name: '名字', avatar, sex: 1 }, as)).toMatchObject({
        code: 400,
        msg: '头像地址无效',
      });
    }
  });
});

describe('the agreement texts', () => {
  // The two endpoints name their fields differently, so each row gives the field names along with
  // the expected title.
  it.each([
    ['get_login', 'reg_title', 'reg_content', '栖禾舒服务协议'],
    ['get_policy', 'zc_title', 'zc_content', '栖禾舒隐私政策'],
  ])('%s gives its title and HTML without a token', async (endpoint, titleField, contentField, title) => {
    const reply = await server.client.get<Record<string, string>>(endpoint);
    expect(reply.code).toBe(200);
    expect(reply.data[titleField]).toBe(title);
    // The heading must come first, followed directly by a section or a paragraph, and the text
    // needs at least five sections. An empty or cut-off text would fail here.
    expect(reply.data[contentField]).toMatch(/^<h1>.+<\/h1>(<h2>|<p>)/);
    expect(reply.data[contentField]!.match(/<h2>/g)!.length).toBeGreaterThanOrEqual(5);
  });
});
