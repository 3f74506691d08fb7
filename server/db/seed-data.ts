/** Facts the sandbox is seeded with. Texts are our own; places and car names are real-world facts. */

/** Service city: area code, name, province, centre, telephone area code, districts (code, name) for its stores. */
export interface CitySeed {
  /**
   * Primary key of the city row, and the base for finding its districts. Without `towns` the first
   * four digits select the division codes, so 320500 searches everything under '3205'. With
   * `towns` the full six digits must match a district seat, or seeding throws.
   */
  id: number;
  /**
   * Goes into the text of generated store names ahead of the place and 店, and is turned into
   * pinyin for the `enames` column.
   */
  names: string;
  /**
   * Looked up as written in PLATE_PREFIX when cars get their plates. A spelling with no key there
   * falls back to the 苏A prefix instead of failing.
   */
  province: string;
  /**
   * Centre of the city in degrees, longitude here and latitude below. `storeDistricts` ranks the
   * urban districts by their distance from it and keeps the nearest six. For a city with `towns`
   * it is stored but has no say in where the stores stand.
   */
  lon: number;
  lat: number;
  /**
   * The length of the area code decides the length of generated numbers: a three-character code
   * such as '021' is followed by 8 digits, a longer one such as '0512' by 7 or 8. Keep it a
   * string, since the leading zero matters.
   */
  tel: string;
  /**
   * Districts of a county-level city are its towns, which the division table does not hold; stores
   * of other towns than the central ones are placed by hand (昆山).
   */
  towns?: [string, string][];
}

/**
 * The order is part of the data. The position becomes the `sort` value, and stores are drawn city
 * by city from one random sequence, so a city inserted in the middle changes the stores after it
 * and the whole fleet. 昆山 must stay ahead of 苏州, because `seedHistory` tells their stores apart by
 * comparing ids, and both must be present, because the demo orders are placed there.
 */
export const CITIES: CitySeed[] = [
  {
    id: 320583,
    names: '昆山',
    province: '江苏',
    lon: 121.0,
    lat: 31.385,
    tel: '0512',
    towns: [
      ['320583100', '玉山镇'],
      ['320583101', '巴城镇'],
      ['320583102', '周市镇'],
      ['320583103', '陆家镇'],
      ['320583105', '张浦镇'],
      ['320583108', '花桥镇'],
    ],
  },
  { id: 320500, names: '苏州', province: '江苏', lon: 120.585, lat: 31.299, tel: '0512' },
  { id: 310100, names: '上海', province: '上海', lon: 121.474, lat: 31.23, tel: '021' },
  { id: 110100, names: '北京', province: '北京', lon: 116.407, lat: 39.904, tel: '010' },
  { id: 330100, names: '杭州', province: '浙江', lon: 120.155, lat: 30.274, tel: '0571' },
  { id: 320100, names: '南京', province: '江苏', lon: 118.797, lat: 32.06, tel: '025' },
  { id: 320200, names: '无锡', province: '江苏', lon: 120.312, lat: 31.491, tel: '0510' },
  { id: 320400, names: '常州', province: '江苏', lon: 119.974, lat: 31.811, tel: '0519' },
  { id: 320600, names: '南通', province: '江苏', lon: 120.894, lat: 31.981, tel: '0513' },
  {
    id: 320581,
    names: '常熟',
    province: '江苏',
    lon: 120.753,
    lat: 31.654,
    tel: '0512',
    towns: [
      ['320581001', '虞山街道'],
      ['320581002', '常福街道'],
    ],
  },
  { id: 330200, names: '宁波', province: '浙江', lon: 121.55, lat: 29.874, tel: '0574' },
  { id: 330300, names: '温州', province: '浙江', lon: 120.699, lat: 27.994, tel: '0577' },
  { id: 330400, names: '嘉兴', province: '浙江', lon: 120.755, lat: 30.746, tel: '0573' },
  { id: 120100, names: '天津', province: '天津', lon: 117.2, lat: 39.084, tel: '022' },
  { id: 500100, names: '重庆', province: '重庆', lon: 106.551, lat: 29.563, tel: '023' },
  { id: 440100, names: '广州', province: '广东', lon: 113.264, lat: 23.129, tel: '020' },
  { id: 440300, names: '深圳', province: '广东', lon: 114.058, lat: 22.543, tel: '0755' },
  { id: 340100, names: '合肥', province: '安徽', lon: 117.227, lat: 31.82, tel: '0551' },
  { id: 510100, names: '成都', province: '四川', lon: 104.066, lat: 30.573, tel: '028' },
  { id: 420100, names: '武汉', province: '湖北', lon: 114.305, lat: 30.593, tel: '027' },
  { id: 430100, names: '长沙', province: '湖南', lon: 112.939, lat: 28.228, tel: '0731' },
  { id: 610100, names: '西安', province: '陕西', lon: 108.94, lat: 34.341, tel: '029' },
  { id: 410100, names: '郑州', province: '河南', lon: 113.625, lat: 34.747, tel: '0371' },
  { id: 370100, names: '济南', province: '山东', lon: 117.0, lat: 36.675, tel: '0531' },
  { id: 370200, names: '青岛', province: '山东', lon: 120.383, lat: 36.066, tel: '0532' },
  { id: 350200, names: '厦门', province: '福建', lon: 118.089, lat: 24.48, tel: '0592' },
  { id: 350100, names: '福州', province: '福建', lon: 119.296, lat: 26.074, tel: '0591' },
  { id: 530100, names: '昆明', province: '云南', lon: 102.833, lat: 24.88, tel: '0871' },
  { id: 460200, names: '三亚', province: '海南', lon: 109.512, lat: 18.253, tel: '0898' },
  { id: 460100, names: '海口', province: '海南', lon: 110.199, lat: 20.044, tel: '0898' },
  { id: 210200, names: '大连', province: '辽宁', lon: 121.615, lat: 38.914, tel: '0411' },
  { id: 210100, names: '沈阳', province: '辽宁', lon: 123.431, lat: 41.806, tel: '024' },
  { id: 230100, names: '哈尔滨', province: '黑龙江', lon: 126.535, lat: 45.803, tel: '0451' },
  { id: 520100, names: '贵阳', province: '贵州', lon: 106.63, lat: 26.647, tel: '0851' },
  { id: 450100, names: '南宁', province: '广西', lon: 108.366, lat: 22.817, tel: '0771' },
  { id: 450300, names: '桂林', province: '广西', lon: 110.29, lat: 25.274, tel: '0773' },
  { id: 130100, names: '石家庄', province: '河北', lon: 114.515, lat: 38.042, tel: '0311' },
  { id: 140100, names: '太原', province: '山西', lon: 112.549, lat: 37.87, tel: '0351' },
];

/** Kunshan stores sit around the point the app falls back to off the phone. */
export const KUNSHAN_STORES: {
  /**
   * Coupons name stores by this exact text in their `shop` list, so a rename has to be made there
   * too. The position counts as well: the first store gets fixed car counts for two models in
   * `seedFleet`, and the demo orders pick their stores by index.
   */
  name: string;
  /**
   * Index into the `towns` of the 昆山 entry in CITIES, not a division code: 5 gives 320583108, 花桥镇.
   * Reordering that list moves stores to other towns, and an index past its end makes seeding
   * fail.
   */
  town: number;
  address: string;
  /**
   * Stored as given. Unlike generated positions, these coordinates do not go through the
   * nearest-seat test of `placeNearSeat`, so a new store's point has to be chosen with care.
   */
  lon: number;
  lat: number;
  /**
   * Stored as 1 when left out. These stores never get the random value that generated ones do, so
   * the flag stays the same if the random sequence changes.
   */
  remoteReturn?: number;
}[] = [
  {
    name: '昆山火车站店',
    town: 0,
    address: '昆山市玉山镇站前路8号昆山站南广场停车场',
    lon: 121.0328,
    lat: 31.3921,
  },
  { name: '昆山前进路店', town: 0, address: '昆山市玉山镇前进中路219号', lon: 121.0246, lat: 31.3862 },
  { name: '昆山人民路店', town: 0, address: '昆山市玉山镇人民南路88号', lon: 121.0385, lat: 31.3804 },
  { name: '昆山周市店', town: 2, address: '昆山市周市镇青阳北路506号', lon: 121.0112, lat: 31.4268 },
  {
    name: '昆山花桥店',
    town: 5,
    address: '昆山市花桥镇绿地大道231号花桥地铁站旁',
    lon: 121.1012,
    lat: 31.3127,
  },
  {
    name: '昆山陆家店',
    town: 3,
    address: '昆山市陆家镇合丰路66号',
    lon: 121.0605,
    lat: 31.3326,
    remoteReturn: 0,
  },
];

/**
 * Street names for generated addresses, joined with a house number from 1 to 399. One draw picks a
 * road whatever the length of the list, so adding a road changes addresses but leaves the rest of
 * the random sequence in step.
 */
export const ROADS = [
  '人民路',
  '中山路',
  '解放路',
  '建设路',
  '长江路',
  '新华路',
  '和平路',
  '友谊路',
  '胜利路',
  '青年路',
  '文化路',
  '东环路',
  '科技大道',
  '滨江大道',
  '迎宾路',
  '振兴路',
  '学府路',
  '金融街',
  '世纪大道',
  '光明路',
];
/**
 * Each generated city takes 3 to 8 of these without repeats, so fewer than eight entries would cut
 * the larger cities short. The shuffle draws a random number for each comparison, so changing the
 * length of this list shifts the stores and cars drawn after it.
 */
export const PLACES = [
  '火车站',
  '机场',
  '高铁站',
  '市中心',
  '万达广场',
  '开发区',
  '大学城',
  '会展中心',
  '新城',
  '汽车站',
];

/** Car model: name, level, short line, description, prices (weekday, weekend, holiday), equipment, look. */
export interface ModelSeed {
  /**
   * Also the key by which other lists refer to the model: the `model` field of COUPONS and the
   * entries of LONG_MODELS repeat this text exactly.
   */
  names: string;
  /**
   * Index from 1 to 6 into the insurance and pre-authorisation tables in `seedModels`. A new level
   * needs an entry in both. From level 2 up a model also gets `gps` and `video` unless it says
   * otherwise.
   */
  level: number;
  comment: string;
  desc: string;
  /**
   * Weekday price per day, from which the other two are computed: weekend is 1.2 times and holiday
   * 1.6 times, both rounded. For 128 that gives 153.6, stored as 154, and 204.8, stored as 205.
   */
  price: number;
  hot?: boolean;
  /**
   * The demo order priced with MEMBER_PLAN uses the model at index 1, 丰田卡罗拉, which carries this
   * flag. Keep the flag there, or point that order to another flagged model.
   */
  memberPlan?: boolean;
  /**
   * An item value of the `vt_gears` dictionary, not a number of gears: '2' on 雪佛兰科鲁泽 reads 手动挡.
   */
  gears: string;
  /**
   * Must be one of the values listed under `vt_airbag`, which has 2, 4, 6, 7 and 8. A model with
   * another count needs a new dictionary item first.
   */
  airbag: string;
  /**
   * An item value of `vt_oil`. The pure electric models use '3', while the plug-in hybrid 比亚迪秦PLUS
   * DM-i keeps '1' because it still takes petrol.
   */
  oil: string;
  seat: string;
  /**
   * When left out it follows the level: '1' from level 2 up, '0' at level 1. `video` works the
   * same way, while `radar` falls back to '1' at all levels.
   */
  gps?: string;
  radar?: string;
  video?: string;
  /**
   * Free text that carries its own unit, litres for a tank and kWh for the battery of a pure
   * electric car, so it cannot be compared as a number.
   */
  oilbox: string;
  color: string;
  /**
   * A closed set of three shapes. A car that fits none exactly takes the nearest one, as the
   * two-box 本田飞度 does with 'sedan'.
   */
  body: 'sedan' | 'suv' | 'mpv';
}

/**
 * Other code refers to these by position. The demo orders name models by index (0 is 大众朗逸, 17 is
 * 别克GL8, 24 is 特斯拉Model 3), and `seedFleet` fixes the car count of index 2 and of the last entry
 * in the first 昆山 store. Inserting or moving a model changes what those orders show. A longer list
 * also draws more random numbers per store, which changes the fleet.
 */
export const MODELS: ModelSeed[] = [
  {
    names: '大众朗逸',
    level: 1,
    comment: '三厢 | 1.5自动 | 乘坐5人',
    desc: '省油耐用的家用三厢车，市区通勤和短途出游都合适。',
    price: 128,
    hot: true,
    gears: '1',
    airbag: '2',
    oil: '1',
    seat: '5',
    oilbox: '50L',
    color: '#d9dde3',
    body: 'sedan',
  },
  {
    names: '丰田卡罗拉',
    level: 1,
    comment: '三厢 | 1.2T自动 | 乘坐5人',
    desc: '口碑稳定的经典家轿，油耗低，驾驶轻松。',
    price: 138,
    memberPlan: true,
    gears: '1',
    airbag: '6',
    oil: '1',
    seat: '5',
    oilbox: '50L',
    color: '#f2f2f2',
    body: 'sedan',
  },
  {
    names: '日产轩逸',
    level: 1,
    comment: '三厢 | 1.6自动 | 乘坐5人',
    desc: '座椅舒适、后排宽敞，长途驾驶不累。',
    price: 125,
    gears: '1',
    airbag: '4',
    oil: '1',
    seat: '5',
    oilbox: '50L',
    color: '#8a9bb0',
    body: 'sedan',
  },
  {
    names: '别克英朗',
    level: 1,
    comment: '三厢 | 1.3T自动 | 乘坐5人',
    desc: '静谧的车厢和扎实的底盘，适合家庭出行。',
    price: 118,
    gears: '1',
    airbag: '4',
    oil: '1',
    seat: '5',
    oilbox: '47L',
    color: '#b23a3a',
    body: 'sedan',
  },
  {
    names: '雪佛兰科鲁泽',
    level: 1,
    comment: '三厢 | 1.0T手动 | 乘坐5人',
    desc: '手动挡练手好车，操控直接，价格实惠。',
    price: 99,
    gears: '2',
    airbag: '2',
    oil: '1',
    seat: '5',
    oilbox: '48L',
    color: '#2f5d8a',
    body: 'sedan',
  },
  {
    names: '本田飞度',
    level: 1,
    comment: '两厢 | 1.5自动 | 乘坐5人',
    desc: '小巧灵活好停车，后排座椅可多种组合。',
    price: 108,
    gears: '1',
    airbag: '6',
    oil: '1',
    seat: '5',
    oilbox: '40L',
    color: '#e3b23c',
    body: 'sedan',
  },
  {
    names: '大众速腾',
    level: 2,
    comment: '三厢 | 1.4T自动 | 乘坐5人',
    desc: '德系底盘扎实，高速稳定，商务家用两相宜。',
    price: 178,
    hot: true,
    memberPlan: true,
    gears: '1',
    airbag: '6',
    oil: '2',
    seat: '5',
    oilbox: '50L',
    color: '#3b3f45',
    body: 'sedan',
  },
  {
    names: '本田思域',
    level: 2,
    comment: '三厢 | 1.5T自动 | 乘坐5人',
    desc: '运动风格的紧凑型车，动力响应积极。',
    price: 188,
    gears: '1',
    airbag: '6',
    oil: '2',
    seat: '5',
    oilbox: '47L',
    color: '#c0392b',
    body: 'sedan',
  },
  {
    names: '丰田凯美瑞',
    level: 2,
    comment: '三厢 | 2.0自动 | 乘坐5人',
    desc: '中型轿车标杆，空间宽敞，乘坐安静平顺。',
    price: 238,
    memberPlan: true,
    gears: '1',
    airbag: '8',
    oil: '2',
    seat: '5',
    oilbox: '60L',
    color: '#1f2a36',
    body: 'sedan',
  },
  {
    names: '本田雅阁',
    level: 2,
    comment: '三厢 | 1.5T自动 | 乘坐5人',
    desc: '动力与油耗兼顾，商务接待体面大方。',
    price: 248,
    gears: '1',
    airbag: '6',
    oil: '2',
    seat: '5',
    oilbox: '56L',
    color: '#5b6770',
    body: 'sedan',
  },
  {
    names: '大众帕萨特',
    level: 2,
    comment: '三厢 | 2.0T自动 | 乘坐5人',
    desc: '后排空间出众，商务出行的稳妥之选。',
    price: 258,
    gears: '1',
    airbag: '6',
    oil: '2',
    seat: '5',
    oilbox: '66L',
    color: '#101418',
    body: 'sedan',
  },
  {
    names: '日产天籁',
    level: 2,
    comment: '三厢 | 2.0自动 | 乘坐5人',
    desc: '大沙发般的座椅，长途驾乘格外舒适。',
    price: 228,
    gears: '1',
    airbag: '6',
    oil: '1',
    seat: '5',
    oilbox: '61L',
    color: '#7d7f82',
    body: 'sedan',
  },
  {
    names: '丰田RAV4荣放',
    level: 3,
    comment: 'SUV | 2.0自动 | 乘坐5人',
    desc: '城市SUV，视野好，后备厢大，周末出游好伙伴。',
    price: 268,
    hot: true,
    gears: '1',
    airbag: '7',
    oil: '2',
    seat: '5',
    oilbox: '55L',
    color: '#4e6e58',
    body: 'suv',
  },
  {
    names: '本田CR-V',
    level: 3,
    comment: 'SUV | 1.5T自动 | 乘坐5人',
    desc: '空间利用率高，油耗友好的紧凑型SUV。',
    price: 258,
    memberPlan: true,
    gears: '1',
    airbag: '6',
    oil: '2',
    seat: '5',
    oilbox: '57L',
    color: '#8c2d2d',
    body: 'suv',
  },
  {
    names: '大众途观L',
    level: 3,
    comment: 'SUV | 2.0T自动 | 乘坐5人',
    desc: '轴距长、后排宽，四驱版本适合山路自驾。',
    price: 298,
    gears: '1',
    airbag: '6',
    oil: '2',
    seat: '5',
    oilbox: '60L',
    color: '#e8e8e8',
    body: 'suv',
  },
  {
    names: '日产奇骏',
    level: 3,
    comment: 'SUV | 2.0自动 | 乘坐5人',
    desc: '通过性好，储物空间丰富，适合全家自驾游。',
    price: 238,
    gears: '1',
    airbag: '6',
    oil: '1',
    seat: '5',
    oilbox: '60L',
    color: '#394b59',
    body: 'suv',
  },
  {
    names: '哈弗H6',
    level: 3,
    comment: 'SUV | 1.5T自动 | 乘坐5人',
    desc: '配置丰富的国产SUV，性价比高。',
    price: 188,
    gears: '1',
    airbag: '6',
    oil: '1',
    seat: '5',
    oilbox: '58L',
    color: '#6b7b8c',
    body: 'suv',
  },
  {
    names: '别克GL8',
    level: 4,
    comment: 'MPV | 2.0T自动 | 乘坐7人',
    desc: '商务接待首选MPV，第二排独立座椅，电动侧滑门。',
    price: 388,
    hot: true,
    gears: '1',
    airbag: '6',
    oil: '2',
    seat: '7',
    oilbox: '65L',
    color: '#1c1c1c',
    body: 'mpv',
  },
  {
    names: '本田奥德赛',
    level: 4,
    comment: 'MPV | 2.0混动 | 乘坐7人',
    desc: '油电混合，低油耗的家用七座车。',
    price: 358,
    gears: '1',
    airbag: '6',
    oil: '2',
    seat: '7',
    oilbox: '52L',
    color: '#b0b6bd',
    body: 'mpv',
  },
  {
    names: '丰田塞纳',
    level: 4,
    comment: 'MPV | 2.5混动 | 乘坐7人',
    desc: '宽大的车厢与平顺的混动系统，长途出行从容。',
    price: 428,
    gears: '1',
    airbag: '8',
    oil: '2',
    seat: '7',
    oilbox: '68L',
    color: '#f4f1ea',
    body: 'mpv',
  },
  {
    names: '宝马3系',
    level: 5,
    comment: '三厢 | 2.0T自动 | 乘坐5人',
    desc: '经典运动型豪华轿车，操控精准。',
    price: 458,
    gears: '1',
    airbag: '6',
    oil: '2',
    seat: '5',
    oilbox: '59L',
    color: '#1e3f73',
    body: 'sedan',
  },
  {
    names: '奔驰C级',
    level: 5,
    comment: '三厢 | 1.5T自动 | 乘坐5人',
    desc: '优雅内饰与舒适底盘，商务场合得体。',
    price: 488,
    gears: '1',
    airbag: '8',
    oil: '2',
    seat: '5',
    oilbox: '66L',
    color: '#c8ccd1',
    body: 'sedan',
  },
  {
    names: '奥迪A4L',
    level: 5,
    comment: '三厢 | 2.0T自动 | 乘坐5人',
    desc: '加长轴距，后排舒适，科技配置丰富。',
    price: 468,
    memberPlan: true,
    gears: '1',
    airbag: '8',
    oil: '2',
    seat: '5',
    oilbox: '54L',
    color: '#2b2b2b',
    body: 'sedan',
  },
  {
    names: '宝马5系',
    level: 5,
    comment: '三厢 | 2.0T自动 | 乘坐5人',
    desc: '行政级豪华轿车，后排空间宽绰。',
    price: 688,
    gears: '1',
    airbag: '8',
    oil: '2',
    seat: '5',
    oilbox: '68L',
    color: '#0d0d0d',
    body: 'sedan',
  },
  {
    names: '特斯拉Model 3',
    level: 6,
    comment: '三厢 | 纯电动 | 乘坐5人',
    desc: '纯电驱动，续航约550公里，门店可免费充电。',
    price: 328,
    hot: true,
    gears: '1',
    airbag: '6',
    oil: '3',
    seat: '5',
    oilbox: '60kWh',
    color: '#ececec',
    body: 'sedan',
  },
  {
    names: '比亚迪汉EV',
    level: 6,
    comment: '三厢 | 纯电动 | 乘坐5人',
    desc: '国产纯电旗舰，续航约600公里，加速迅猛。',
    price: 298,
    gears: '1',
    airbag: '8',
    oil: '3',
    seat: '5',
    oilbox: '85kWh',
    color: '#5a1e24',
    body: 'sedan',
  },
  {
    names: '比亚迪秦PLUS DM-i',
    level: 6,
    comment: '三厢 | 插电混动 | 乘坐5人',
    desc: '插电混动，城市里几乎不用加油。',
    price: 158,
    gears: '1',
    airbag: '4',
    oil: '1',
    seat: '5',
    oilbox: '48L',
    color: '#2c4a6b',
    body: 'sedan',
  },
  {
    names: '小鹏P7',
    level: 6,
    comment: '三厢 | 纯电动 | 乘坐5人',
    desc: '智能座舱与辅助驾驶，续航约580公里。',
    price: 288,
    gears: '1',
    airbag: '6',
    oil: '3',
    seat: '5',
    oilbox: '80kWh',
    color: '#7fb0c9',
    body: 'sedan',
  },
];

/** Dictionaries by key: item value and name, in the order shown. */
export const DICTIONARIES: Record<string, [string, string][]> = {
  order_cancel_reason: [
    ['1', '行程有变，暂不需要用车'],
    ['2', '信息填写错误，重新预订'],
    ['3', '找到更合适的车型'],
    ['4', '价格不合适'],
    ['5', '门店距离太远'],
    ['6', '其他原因'],
  ],
  member_zjlx: [
    ['1', '身份证'],
    ['2', '护照'],
    ['3', '港澳居民来往内地通行证'],
    ['4', '台湾居民来往大陆通行证'],
  ],
  accident_degree: [
    ['1', '轻微（仅车身剐蹭）'],
    ['2', '一般（车辆受损需维修）'],
    ['3', '严重（车辆无法行驶）'],
    ['4', '有人员受伤'],
  ],
  vt_gears: [
    ['1', '自动挡'],
    ['2', '手动挡'],
  ],
  vt_airbag: [
    ['2', '2个'],
    ['4', '4个'],
    ['6', '6个'],
    ['7', '7个'],
    ['8', '8个'],
  ],
  vt_oil: [
    ['1', '92号汽油'],
    ['2', '95号汽油'],
    ['3', '纯电动'],
  ],
  vt_gps: [
    ['1', '有'],
    ['0', '无'],
  ],
  vt_radar: [
    ['1', '有'],
    ['0', '无'],
  ],
  vt_video: [
    ['1', '有'],
    ['0', '无'],
  ],
  vt_seat: [
    ['5', '5座'],
    ['7', '7座'],
  ],
};

/**
 * Company and service number. The number fills both telephone columns of the insurer's row, and
 * each seeded car is given one of these companies at random.
 */
export const INSURERS: [string, string][] = [
  ['中国人民财产保险', '95518'],
  ['中国平安财产保险', '95511'],
  ['中国太平洋财产保险', '95500'],
  ['中华联合财产保险', '95585'],
];

/** Promotion banners; their white texts stand at 4.5:1 or more on every shade of the gradient. */
export const BANNERS: {
  /**
   * The picture is not named in the entry: it follows from the position, the first banner using
   * `1.svg`. Reordering the list therefore gives the banners different pictures unless the image
   * files are renamed too.
   */
  title: string;
  clickUrl: string;
  /**
   * First colour of the gradient, with `to` as the last. Both must stay dark enough for the white
   * text, so check the contrast over the whole range when changing either.
   */
  from: string;
  to: string;
  headline: string;
  line: string;
}[] = [
  {
    title: '新客首单立减',
    clickUrl: 'https://www.zorvi.com/activity/new',
    from: '#b8440e',
    to: '#a8390a',
    headline: '新客首单立减50元',
    line: '注册即领，全国门店通用',
  },
  {
    title: '周末自驾游',
    clickUrl: 'https://www.zorvi.com/activity/weekend',
    from: '#1d6ac2',
    to: '#174f93',
    headline: '周末自驾 说走就走',
    line: 'SUV车型周末特惠',
  },
  {
    title: '企业长租服务',
    clickUrl: 'https://www.zorvi.com/enterprise',
    from: '#117a49',
    to: '#0e6a3f',
    headline: '企业长租 省心省钱',
    line: '一年起租，专属客户经理',
  },
];

/**
 * Coupons: name, value, minimum days, plain line, rules markup, issue size, taken, days valid, limits,
 * and whether every new member gets one at sign-up.
 */
export const COUPONS: {
  /**
   * Positions matter here as well: the demo member holds the first coupon as a valid one and the
   * third as an expired one.
   */
  names: string;
  money: number;
  /**
   * Typed again by hand in the `comment` text, as in 租期满5天可用 for 5, so the two have to be changed
   * together.
   */
  minDays: number;
  comment: string;
  /**
   * HTML markup, stored as written, whereas `comment` is plain text.
   */
  rules: string;
  total: number;
  /**
   * Starting count of coupons handed out, set by hand and not derived from the coupons members
   * hold. Equal to `total` it means none are left, as with 周末出游券 at 500 of 500; SUV专享券 at 1 of 3
   * has two left.
   */
  taken: number;
  validDays: number;
  /**
   * Store names parted by commas without spaces, matching `name` in KUNSHAN_STORES. Left out, it
   * is stored as NULL.
   */
  shop?: string;
  /**
   * Model names parted by commas without spaces. The whole text is stored, but only the first name
   * is looked up for the coupon's `model_id`: '丰田RAV4荣放,本田CR-V' links to 丰田RAV4荣放. That name must
   * match MODELS exactly.
   */
  model?: string;
  forNewMembers?: boolean;
}[] = [
  {
    names: '新客立减券',
    money: 50,
    minDays: 1,
    comment: '新用户首单可用',
    rules: '<p>每位会员限领一张。</p><p>不可与其他优惠同时使用。</p>',
    total: 1000,
    taken: 342,
    validDays: 30,
    forNewMembers: true,
  },
  {
    names: '周末出游券',
    money: 80,
    minDays: 2,
    comment: '租期满2天可用',
    rules: '<p>适用于周五至周日取车的订单。</p>',
    total: 500,
    taken: 500,
    validDays: 15,
  },
  {
    names: '长假畅行券',
    money: 150,
    minDays: 5,
    comment: '租期满5天可用',
    rules: '<p>节假日订单可用，<b>预付订单</b>同样适用。</p>',
    total: 300,
    taken: 100,
    validDays: 60,
  },
  {
    names: 'SUV专享券',
    money: 100,
    minDays: 3,
    comment: 'SUV车型专享',
    rules: '<p>仅限SUV车型使用。</p>',
    total: 3,
    taken: 1,
    validDays: 30,
    model: '丰田RAV4荣放,本田CR-V',
  },
  {
    names: '昆山门店专享券',
    money: 30,
    minDays: 1,
    comment: '昆山门店取车可用',
    rules: '<p>仅限昆山各门店取车使用。</p>',
    total: 200,
    taken: 12,
    validDays: 45,
    shop: '昆山火车站店,昆山前进路店',
  },
];

/**
 * Question and answer pairs, shown by the `sort` value taken from their position. Hours, ages and
 * day limits in the answers are plain text, so they do not follow a change of the rules in code.
 */
export const HELP: [string, string][] = [
  ['租车需要满足什么条件？', '年满18周岁，持有有效期内的驾驶证（驾龄满6个月），本人身份证件及本人信用卡。'],
  [
    '可以使用哪些身份证件？',
    '内地客户使用二代身份证；港澳客户使用港澳居民来往内地通行证；台湾客户使用台湾居民来往大陆通行证；外籍客户使用护照。',
  ],
  ['一个人可以同时租几辆车？', '每位会员同一时间只能租用一辆车。'],
  ['预订的车型无法提供怎么办？', '门店会为您免费升级到同级或更高级别的车型，或为您全额退款。'],
  ['送车上门需要提前多久预订？', '请至少提前4小时预订，送车上门服务时间为每天8:00至21:00。'],
  ['最短和最长租期是多少？', '最短租期1天，最长90天；超出整日4小时以上按1天计费。'],
  ['取车流程是怎样的？', '到店出示证件，刷取预授权，与门店工作人员验车并签署租车单后即可取车。'],
];

/** Long-term models offered in the larger cities. */
export const LONG_MODELS = ['大众朗逸', '丰田卡罗拉', '大众帕萨特', '别克GL8', '丰田凯美瑞', '本田CR-V'];
/**
 * City ids that must exist in CITIES. Each is combined with each entry of LONG_MODELS, so 8 cities
 * and 6 models give 48 rows.
 */
export const LONG_CITIES = [320583, 320500, 310100, 110100, 330100, 320100, 440300, 440100];

/**
 * Keyed by province and not by city, so a car in 南京 carries 苏E like one in 苏州. Add a key here when
 * a city of a new province is added.
 */
export const PLATE_PREFIX: Record<string, string> = {
  江苏: '苏E',
  上海: '沪A',
  北京: '京N',
  浙江: '浙A',
  天津: '津A',
  重庆: '渝A',
  广东: '粤B',
  安徽: '皖A',
  四川: '川A',
  湖北: '鄂A',
  湖南: '湘A',
  陕西: '陕A',
  河南: '豫A',
  山东: '鲁B',
  福建: '闽D',
  云南: '云A',
  海南: '琼B',
  辽宁: '辽B',
  黑龙江: '黑A',
  贵州: '贵A',
  广西: '桂A',
  河北: '冀A',
  山西: '晋A',
};
