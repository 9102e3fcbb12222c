/**
 * The demo's service catalogue and medals. Pictures are drawn from these designs on request
 * (discoveryPictures.ts), so an entry's number is also its picture's number.
 */

export interface CategoryDesign {
  /**
   * Stored as cate_name when the categories are seeded.
   */
  name: string;
  /**
   * The tuple type makes an entry with one colour or three a compile error.
   */
  colors: readonly [string, string];
  /** Key of the glyph drawn on the category's pictures. */
  glyph: 'hands' | 'oil' | 'foot' | 'neck' | 'lotus';
}

/**
 * Order matters: a service points here by index, and seedDiscovery stores index + 1 as the sort
 * value. Category 3 is 局部理疗, stored with sort 4. Putting an entry in the middle moves every later
 * service to the wrong category unless their indexes are changed too, so a new one is easiest to
 * add at the end.
 */
export const CATEGORIES: readonly CategoryDesign[] = [
  { name: '中医推拿', colors: ['#4f8cf0', '#8fc1ff'], glyph: 'hands' },
  { name: '精油SPA', colors: ['#b07bd8', '#e4c6ff'], glyph: 'oil' },
  { name: '足疗', colors: ['#2a9d8f', '#8ad0c2'], glyph: 'foot' },
  { name: '局部理疗', colors: ['#e76f51', '#f4b183'], glyph: 'neck' },
  { name: '养生套餐', colors: ['#d4a017', '#f6d77a'], glyph: 'lotus' },
];

/**
 * One service as it is written by hand, before it becomes a database row. seedDiscovery copies
 * most fields to columns of their own, converting money to cents, while `about`, `steps`, `suits`
 * and `notes` reach the row only inside the HTML that serviceContent builds.
 */
export interface ServiceDesign {
  /** Index into CATEGORIES. */
  category: number;
  /**
   * Also placed in the alt attribute of the detail picture without escaping, so it has to stay
   * plain text with no double quotes or angle brackets.
   */
  name: string;
  /**
   * Stored as service_time and printed in the details text. The booking seed passes it through
   * roundServiceLength before working out an order's planned end, so the time set aside can differ
   * from this figure.
   */
  minutes: number;
  /**
   * In yuan; the seed multiplies by 100, so 198 is stored as 19800 cents. Whole numbers here keep
   * the stored cents whole.
   */
  price: number;
  /**
   * The higher price shown for comparison, also in yuan. A tag that quotes the saving has to be
   * kept in step by hand: the first package costs 338 against 436, which is the 98 in its tag
   * 立省98.
   */
  oPrice: number;
  /** One line, sent as `desc`. */
  intro: string;
  /**
   * A single string stored as it is, separators included, unlike `tags`, which is a list until it
   * is seeded.
   */
  tagGx: string;
  /**
   * Joined with commas into one column, so 热销 and 经典 become "热销,经典". A tag must not contain a
   * comma itself, or it could no longer be told apart from two tags.
   */
  tags: readonly string[];
  /**
   * Becomes one paragraph of the details HTML, inserted without escaping.
   */
  about: string;
  /** Four short steps, drawn on the detail picture and listed in the text. */
  steps: readonly [string, string, string, string];
  suits: string;
  /**
   * Every entry in this file uses the shared CARE text; a service that needs its own warnings can
   * give another string here.
   */
  notes: string;
}

/**
 * Must stay above SERVICES and TOUR_SERVICE: both read it while the module loads, and a const read
 * before its declaration has run throws.
 */
const CARE = '服务前请告知技师身体状况及过敏史；饭后一小时内、酒后及皮肤破损处不宜操作；孕妇及严重心脑血管疾病患者请遵医嘱。';

/**
 * Position is identity here. Entry k gets picture number k + 1 and sort k + 1, and the demo
 * customer's followed services are positions too: 1 and 4 are 中式全身推拿 and 精油开背. Reordering changes
 * all of these together. Each entry also uses up one random draw for its sold count, so adding one
 * shifts the draws behind every technician's profile. TOUR_SERVICE is kept out because
 * seedDiscovery deals services to technicians from this list; appended in CATALOGUE, it takes
 * number 17 and leaves 1 to 16 alone.
 */
export const SERVICES: readonly ServiceDesign[] = [
  {
    category: 0,
    name: '中式全身推拿',
    minutes: 60,
    price: 198,
    oPrice: 268,
    intro: '舒筋活络，缓解全身疲劳',
    tagGx: '经典手法 · 全身放松 · 回头客最多',
    tags: ['热销', '经典'],
    about:
      '以传统中医推拿手法为主，循经取穴，通过揉、按、推、拿等手法作用于肩颈、背部、腰部及四肢，帮助放松紧张的肌肉，促进气血运行，让身体由内而外舒展开来。',
    steps: ['沟通体质', '背部放松', '四肢推拿', '收尾拉伸'],
    suits: '久坐办公、体力劳动后全身酸胀、睡眠质量欠佳的人群。',
    notes: CARE,
  },
  {
    category: 0,
    name: '经络疏通推拿',
    minutes: 90,
    price: 268,
    oPrice: 328,
    intro: '循经点穴，疏通气血',
    tagGx: '十二经络 · 重点穴位 · 力度可调',
    tags: ['调理', '深度'],
    about: '技师沿十二经络走向，配合点、按、揉、拨等手法疏通经络，针对肩井、命门、足三里等重点穴位重点调理，缓解经络不畅带来的酸痛与乏力。',
    steps: ['辨识体质', '经络推按', '重点点穴', '放松整理'],
    suits: '常感乏力、手脚冰凉、肩背僵硬的亚健康人群。',
    notes: CARE,
  },
  {
    category: 0,
    name: '宫廷御式推拿',
    minutes: 120,
    price: 368,
    oPrice: 458,
    intro: '古法手技，全身深度调理',
    tagGx: '古法传承 · 120分钟 · 尊享体验',
    tags: ['尊享'],
    about: '传承宫廷推拿技法，手法柔中带刚，由头至足全面调理，配合热敷与拉伸，节奏舒缓，适合想要彻底放松、好好休息一场的您。',
    steps: ['热敷开穴', '头肩舒压', '全身推拿', '拉伸整理'],
    suits: '长期疲劳、压力大、想要深度放松的人群。',
    notes: CARE,
  },
  {
    category: 1,
    name: '精油开背',
    minutes: 60,
    price: 228,
    oPrice: 298,
    intro: '植物精油，舒缓背部紧绷',
    tagGx: '进口精油 · 背部专项 · 舒缓解压',
    tags: ['热销', '女士推荐'],
    about: '选用温和的植物复方精油，以推、抹、揉等手法作用于背部与肩颈，帮助舒缓肌肉紧绷，精油香气同时带来放松心情的效果。',
    steps: ['选择精油', '温热背部', '推抹开背', '肩颈舒缓'],
    suits: '背部僵硬、肩颈酸痛、精神紧张的人群。',
    notes: CARE,
  },
  {
    category: 1,
    name: '全身精油SPA',
    minutes: 90,
    price: 328,
    oPrice: 398,
    intro: '芳香疗愈，全身焕活',
    tagGx: '全身护理 · 芳香放松 · 肌肤滋润',
    tags: ['芳疗'],
    about: '以芳香精油配合轻柔的淋巴引流手法，从背部到四肢进行全身护理，促进循环，滋润肌肤，在香气中安静地放松身心。',
    steps: ['香薰放松', '背部精油', '四肢护理', '面部舒压'],
    suits: '皮肤干燥、压力大、希望放松身心的人群。',
    notes: CARE,
  },
  {
    category: 1,
    name: '热石精油护理',
    minutes: 120,
    price: 428,
    oPrice: 498,
    intro: '温润热石，暖身驱寒',
    tagGx: '火山热石 · 温经散寒 · 冬季热推',
    tags: ['冬季推荐', '尊享'],
    about: '将温热的玄武岩热石放置并滑推于背部经络，配合精油按摩，热力缓缓渗透，帮助温暖身体、舒缓深层肌肉的紧张。',
    steps: ['热石预热', '精油开背', '热石滑推', '放松休息'],
    suits: '怕冷体寒、肌肉僵硬、经期前后不适的人群。',
    notes: CARE,
  },
  {
    category: 2,
    name: '足底反射疗法',
    minutes: 60,
    price: 168,
    oPrice: 218,
    intro: '按压反射区，舒缓疲劳',
    tagGx: '足底反射区 · 泡脚 · 小腿放松',
    tags: ['热销'],
    about: '根据足底反射区原理，按压对应脏腑的反射区，配合温水泡脚与小腿放松，缓解久站久走带来的足部与下肢疲劳。',
    steps: ['温水泡脚', '足底按压', '反射区调理', '小腿放松'],
    suits: '久站久走、下肢疲劳、睡眠较浅的人群。',
    notes: CARE,
  },
  {
    category: 2,
    name: '中药泡脚足疗',
    minutes: 90,
    price: 218,
    oPrice: 268,
    intro: '草本足浴，暖足安眠',
    tagGx: '艾草足浴 · 足底按摩 · 助眠',
    tags: ['助眠'],
    about: '以艾草、红花等草本足浴包泡脚，温经通络；再进行足底与小腿按摩，帮助放松，改善手脚冰凉，让您睡得更安稳。',
    steps: ['草本泡脚', '足底推按', '小腿疏通', '足部护理'],
    suits: '手脚冰凉、入睡困难、下肢沉重的人群。',
    notes: CARE,
  },
  {
    category: 2,
    name: '足疗肩颈组合',
    minutes: 90,
    price: 258,
    oPrice: 318,
    intro: '足部与肩颈一次调理',
    tagGx: '双重放松 · 上下兼顾 · 高性价比',
    tags: ['组合'],
    about: '前半程进行泡脚与足底按摩，后半程专注肩颈放松，兼顾上下，适合工作日晚上想要快速恢复状态的您。',
    steps: ['泡脚放松', '足底按摩', '肩颈推拿', '头部舒压'],
    suits: '久坐低头、脚部疲劳的上班族。',
    notes: CARE,
  },
  {
    category: 3,
    name: '肩颈调理',
    minutes: 45,
    price: 138,
    oPrice: 168,
    intro: '低头族的肩颈救星',
    tagGx: '肩颈专项 · 45分钟 · 快速放松',
    tags: ['热销', '上班族'],
    about: '针对肩颈部位的专项调理，以揉、拿、拨筋等手法放松斜方肌与颈部肌群，缓解长时间低头、伏案造成的肩颈酸痛与僵硬。',
    steps: ['评估肩颈', '热敷放松', '拨筋推拿', '颈部拉伸'],
    suits: '长期伏案、低头使用手机、肩颈僵硬的人群。',
    notes: CARE,
  },
  {
    category: 3,
    name: '腰背舒缓',
    minutes: 60,
    price: 168,
    oPrice: 208,
    intro: '舒缓腰背酸胀',
    tagGx: '腰背专项 · 久坐必备 · 力度可调',
    tags: ['上班族'],
    about: '针对腰背部的专项放松，沿脊柱两侧肌群推揉按压，配合腰部热敷与拉伸，缓解久坐久站带来的腰背酸胀。',
    steps: ['腰部热敷', '背部推揉', '腰肌放松', '拉伸整理'],
    suits: '久坐、腰背酸胀、体力劳动后的人群。',
    notes: CARE,
  },
  {
    category: 3,
    name: '头部舒压',
    minutes: 30,
    price: 98,
    oPrice: 128,
    intro: '放松头皮，舒缓压力',
    tagGx: '头部穴位 · 30分钟 · 午休首选',
    tags: ['助眠'],
    about: '按揉百会、风池、太阳等头部穴位，配合头皮梳理与耳部按摩，帮助放松紧绷的头皮与神经，缓解用脑过度带来的疲惫。',
    steps: ['梳理头皮', '穴位按揉', '耳部按摩', '颈后放松'],
    suits: '用脑过度、压力大、睡眠不好的人群。',
    notes: CARE,
  },
  {
    category: 3,
    name: '艾灸理疗',
    minutes: 60,
    price: 198,
    oPrice: 238,
    intro: '温和艾灸，温养身体',
    tagGx: '无烟艾灸 · 温经散寒 · 调理体质',
    tags: ['调理'],
    about: '选用无烟艾条，对神阙、关元、足三里等穴位进行温和灸，热力温和持久，帮助温养身体、调理体质。',
    steps: ['选穴定位', '温和施灸', '穴位按揉', '温水补水'],
    suits: '体寒怕冷、易疲劳、脾胃虚弱的人群。',
    notes: CARE,
  },
  {
    category: 4,
    name: '推拿足疗双享套餐',
    minutes: 120,
    price: 338,
    oPrice: 436,
    intro: '全身推拿加足疗，一次享受',
    tagGx: '套餐立省 · 全身+足部 · 周末首选',
    tags: ['套餐', '立省98'],
    about: '中式全身推拿与足底反射疗法的组合套餐，先足后身，从脚底到肩颈全面放松，比单独预约更实惠。',
    steps: ['泡脚足疗', '背部推拿', '四肢放松', '肩颈收尾'],
    suits: '周末想好好放松、全身疲劳的人群。',
    notes: CARE,
  },
  {
    category: 4,
    name: '精油艾灸调理套餐',
    minutes: 150,
    price: 468,
    oPrice: 566,
    intro: '精油开背加艾灸，深度调理',
    tagGx: '套餐立省 · 芳疗+艾灸 · 深度调理',
    tags: ['套餐', '尊享'],
    about: '精油开背放松肌肉，艾灸温养穴位，内外兼顾，适合换季时节或想要系统调理身体的您。',
    steps: ['精油开背', '肩颈舒缓', '穴位艾灸', '热饮休息'],
    suits: '体寒、疲劳、换季易不适的人群。',
    notes: CARE,
  },
  {
    category: 4,
    name: '夜间助眠套餐',
    minutes: 90,
    price: 288,
    oPrice: 358,
    intro: '头疗足疗组合，睡个好觉',
    tagGx: '头部舒压 · 草本泡脚 · 晚间预约',
    tags: ['套餐', '助眠'],
    about: '晚间专属的助眠组合：草本泡脚温暖双足，头部舒压放松神经，节奏轻缓，结束后即可安然入睡。',
    steps: ['草本泡脚', '足底放松', '头部舒压', '安静休息'],
    suits: '入睡困难、睡眠浅、压力大的人群。',
    notes: CARE,
  },
];

/**
 * The service the demo's tour books: long enough to watch its countdown, short enough to wait
 * out at a desk. Only the tour technician offers it, so the catalogue's world stays as it was.
 */
export const TOUR_SERVICE: ServiceDesign = {
  category: 3,
  name: '肩颈体验',
  minutes: 1,
  price: 19,
  oPrice: 39,
  intro: '一分钟感受上门推拿',
  tagGx: '演示专用 · 一分钟 · 随约随到',
  tags: ['体验'],
  about: '为初次了解栖禾舒的您准备：技师用一分钟为您放松肩颈，走完预约、上门、服务与核销的全过程。',
  steps: ['沟通需求', '肩部揉按', '颈部放松', '结束核销'],
  suits: '想先体验一次上门服务流程的新用户。',
  notes: CARE,
};

/** Every service the demo sells, in picture order: the picture of `n` is CATALOGUE[n - 1]'s. */
export const CATALOGUE: readonly ServiceDesign[] = [...SERVICES, TOUR_SERVICE];

/**
 * Only the name and a numbered picture path go into the medals table; the colour and the mark are
 * not stored there, so changing them needs no new seed data.
 */
export interface MedalDesign {
  name: string;
  color: string;
  /** Two characters shown on the medal. */
  mark: string;
}

/**
 * The picture number is the position counted from one, so 金牌技师 is medal 1 and there is no medal 0.
 * Reordering the list gives existing rows another medal's picture. Seeding awards each technician
 * one to four different entries, so the list should not shrink below four.
 */
export const MEDALS: readonly MedalDesign[] = [
  { name: '金牌技师', color: '#e0a100', mark: '金牌' },
  { name: '好评达人', color: '#ff6b6b', mark: '好评' },
  { name: '服务之星', color: '#4f8cf0', mark: '之星' },
  { name: '准时守约', color: '#2a9d8f', mark: '准时' },
  { name: '专业认证', color: '#7b61c9', mark: '认证' },
  { name: '人气王', color: '#f08a24', mark: '人气' },
];

/** The service's description as the details screen shows it: headings, paragraphs, a picture. */
export function serviceContent(service: ServiceDesign, picture: string): string {
  // Gives "1. 沟通体质；2. 背部放松；3. 四肢推拿；4. 收尾拉伸" for the first service. The join leaves no mark at the
  // end, because the template below adds the full stop itself.
  const steps = service.steps.map((step, k) => `${k + 1}. ${step}`).join('；');
  return (
    `<h3>项目介绍</h3><p>${service.about}</p>` +
    `<img src="${picture}" alt="${service.name}服务流程">` +
    `<h3>服务流程</h3><p>${steps}。全程约${service.minutes}分钟，技师自带一次性床单、毛巾及所需用品上门。</p>` +
    `<h3>适宜人群</h3><p>${service.suits}</p>` +
    `<h3>注意事项</h3><p>${service.notes}</p>`
  );
}
