// Synthetic companies of the company-registry stand-in, drawn from a fixed seed: the same companies
// on every machine. Names follow the registered form (place + brand + trade + 有限公司), credit codes
// carry valid check digits, and a share of companies is founded in the last months so that the
// founding-period filters find something whatever the date.

import { createRandom, type Random } from '../seed/random'

/** One registered company, with every field the registry's searches read or answer. */
export interface RegistryCompany {
  /**
   * Unique in the generated list. searchRegistry puts companies whose name holds the keyword ahead
   * of other matches.
   */
  name: string
  /** Unified social credit code (18 characters). */
  credit_no: string
  /**
   * The same person also stands first in partners and in members, so a search by this name matches
   * in several fields.
   */
  oper_name: string
  /** Founding date "YYYY-MM-DD". */
  start_date: string
  /**
   * Amount in units of 10,000 with its currency, such as "500万元人民币"; the two foreign-invested
   * categories read "500万美元".
   */
  reg_capi_desc: string
  reg_address: string
  /** Administrative division codes: province ("330000"), city ("330100"), district ("330106"). */
  province: string
  city: string
  /**
   * Also makes up characters 3 to 8 of credit_no. A region filter compares its code for equality
   * with province, city and district in turn, so a code of any level works.
   */
  district: string
  /** Section of the national industry classification: a letter and four zeros ("I0000"). */
  industry: string
  /** Register category ("有限责任公司", "股份有限公司", "外商投资企业", …). */
  econ_kind: string
  /** 1 存续, 2 注销, 3 吊销, 4 撤销, 5 迁出, 6 设立中, 7 清算中, 8 停业, 9 其他. */
  status: number
  partners: string[]
  members: { name: string; job: string }[]
  /** Telephone numbers and e-mail addresses; empty for a company that has not filed yet. */
  contacts: string[]
  scope: string
  products: string[]
  /**
   * Either empty or two marks: the brand alone, and the brand with the first two characters of the
   * trade word ("云帆", "云帆网络").
   */
  trademarks: string[]
  /**
   * Either empty or two titles, and filled only for trades whose patents flag is set.
   */
  patents: string[]
  copyrights: string[]
  software: string[]
}

/**
 * Another seed replaces the whole set of companies, so anything that relies on a particular one
 * would have to change too.
 */
const REGISTRY_SEED = 20_260_501
const REGISTRY_SIZE = 3000

type District = [code: string, name: string]
interface City {
  province: string
  /**
   * Left out of the address when it equals short plus "市", so a Shanghai address starts "上海市浦东新区"
   * and doesn't name the city twice.
   */
  provinceName: string
  code: string
  /** The name as it starts a company name ("杭州"). */
  short: string
  areaCode: string
  /**
   * Must hold at least one entry, because a company's district is picked from here.
   */
  districts: District[]
}

const city = (province: string, provinceName: string, code: string, short: string, areaCode: string, districts: District[]): City => ({
  province, provinceName, code, short, areaCode, districts,
})

const CITIES: City[] = [
  city('330000', '浙江省', '330100', '杭州', '0571', [['330102', '上城区'], ['330106', '西湖区'], ['330108', '滨江区'], ['330110', '余杭区']]),
  city('330000', '浙江省', '330200', '宁波', '0574', [['330203', '海曙区'], ['330212', '鄞州区'], ['330211', '镇海区']]),
  city('330000', '浙江省', '330300', '温州', '0577', [['330302', '鹿城区'], ['330304', '瓯海区']]),
  city('330000', '浙江省', '330700', '金华', '0579', [['330702', '婺城区'], ['330782', '义乌市']]),
  city('320000', '江苏省', '320100', '南京', '025', [['320102', '玄武区'], ['320104', '秦淮区'], ['320115', '江宁区']]),
  city('320000', '江苏省', '320500', '苏州', '0512', [['320505', '虎丘区'], ['320506', '吴中区'], ['320508', '姑苏区']]),
  city('320000', '江苏省', '320200', '无锡', '0510', [['320213', '梁溪区'], ['320214', '新吴区']]),
  city('440000', '广东省', '440100', '广州', '020', [['440104', '越秀区'], ['440106', '天河区'], ['440112', '黄埔区']]),
  city('440000', '广东省', '440300', '深圳', '0755', [['440304', '福田区'], ['440305', '南山区'], ['440306', '宝安区']]),
  city('440000', '广东省', '440600', '佛山', '0757', [['440604', '禅城区'], ['440606', '顺德区']]),
  city('310000', '上海市', '310100', '上海', '021', [['310104', '徐汇区'], ['310115', '浦东新区'], ['310112', '闵行区']]),
  city('110000', '北京市', '110100', '北京', '010', [['110105', '朝阳区'], ['110108', '海淀区'], ['110106', '丰台区']]),
  city('370000', '山东省', '370100', '济南', '0531', [['370102', '历下区'], ['370112', '历城区']]),
  city('370000', '山东省', '370200', '青岛', '0532', [['370202', '市南区'], ['370212', '崂山区']]),
  city('350000', '福建省', '350200', '厦门', '0592', [['350203', '思明区'], ['350206', '湖里区']]),
  city('510000', '四川省', '510100', '成都', '028', [['510104', '锦江区'], ['510107', '武侯区'], ['510116', '双流区']]),
  city('420000', '湖北省', '420100', '武汉', '027', [['420106', '武昌区'], ['420111', '洪山区']]),
  city('430000', '湖南省', '430100', '长沙', '0731', [['430102', '芙蓉区'], ['430104', '岳麓区']]),
  city('340000', '安徽省', '340100', '合肥', '0551', [['340104', '蜀山区'], ['340111', '包河区']]),
  city('610000', '陕西省', '610100', '西安', '029', [['610113', '雁塔区'], ['610102', '新城区']]),
]

interface Trade {
  word: string
  industry: string
  /**
   * Needs at least two entries: a company takes between two and all of them.
   */
  scope: string[]
  products: string[]
  /** Trades that file patents on devices, and trades that register software. */
  patents?: boolean
  software?: boolean
}

/**
 * Trades are picked with equal chance. Adding, removing or moving an entry changes which trade a
 * given draw selects, and with it the generated companies.
 */
const TRADES: Trade[] = [
  { word: '网络科技', industry: 'I0000', software: true, scope: ['网络技术开发', '技术服务', '软件开发', '计算机系统集成'], products: ['企业云平台', '移动办公应用', '数据中台'] },
  { word: '信息技术', industry: 'I0000', software: true, scope: ['信息系统集成服务', '信息技术咨询服务', '数据处理服务'], products: ['智慧园区系统', '客户管理软件', '数据可视化大屏'] },
  { word: '软件', industry: 'I0000', software: true, scope: ['软件开发', '软件销售', '人工智能应用软件开发'], products: ['财务管理软件', '进销存系统', '智能客服'] },
  { word: '商贸', industry: 'F0000', scope: ['日用百货销售', '五金产品批发', '服装服饰零售'], products: ['日用百货', '五金工具', '针织服装'] },
  { word: '贸易', industry: 'F0000', scope: ['货物进出口', '技术进出口', '化工产品销售（不含许可类化工产品）'], products: ['进口食品', '化工原料', '纺织面料'] },
  { word: '电子商务', industry: 'F0000', software: true, scope: ['互联网销售（除销售需要许可的商品）', '供应链管理服务'], products: ['网店代运营', '直播带货服务'] },
  { word: '机械制造', industry: 'C0000', patents: true, scope: ['通用设备制造', '机械零部件加工', '金属结构制造'], products: ['数控机床', '液压泵', '输送设备'] },
  { word: '电子', industry: 'C0000', patents: true, scope: ['电子元器件制造', '电子产品销售', '集成电路设计'], products: ['电源模块', '传感器', '控制主板'] },
  { word: '食品', industry: 'C0000', patents: true, scope: ['食品生产', '食品销售', '农副产品加工'], products: ['速冻食品', '休闲零食', '调味品'] },
  { word: '建筑工程', industry: 'E0000', scope: ['建设工程施工', '市政设施管理', '土石方工程施工'], products: ['房屋建筑施工', '市政道路工程'] },
  { word: '装饰工程', industry: 'E0000', scope: ['住宅室内装饰装修', '建筑装饰材料销售'], products: ['家装设计', '办公空间装修'] },
  { word: '物流', industry: 'G0000', scope: ['普通货物仓储服务', '道路货物运输', '国内货物运输代理'], products: ['城市配送', '冷链运输', '仓储服务'] },
  { word: '供应链管理', industry: 'G0000', scope: ['供应链管理服务', '国际货物运输代理', '报关业务'], products: ['跨境物流', '采购代理'] },
  { word: '餐饮管理', industry: 'H0000', scope: ['餐饮服务', '餐饮管理', '食品销售'], products: ['团餐服务', '连锁快餐'] },
  { word: '酒店管理', industry: 'H0000', scope: ['住宿服务', '酒店管理', '会议及展览服务'], products: ['商务酒店', '精品民宿'] },
  { word: '教育科技', industry: 'P0000', software: true, scope: ['教育咨询服务', '教育软件开发', '业务培训'], products: ['在线课程', '职业技能培训'] },
  { word: '医疗器械', industry: 'Q0000', patents: true, scope: ['第二类医疗器械销售', '医疗设备租赁', '健康咨询服务'], products: ['家用血压计', '康复器械', '医用耗材'] },
  { word: '农业发展', industry: 'A0000', scope: ['农作物种植', '农产品的生产、销售、加工', '林木育苗'], products: ['有机蔬菜', '茶叶', '花卉苗木'] },
  { word: '房地产开发', industry: 'K0000', scope: ['房地产开发经营', '物业管理', '住房租赁'], products: ['住宅开发', '商业物业'] },
  { word: '文化传媒', industry: 'R0000', scope: ['广告设计、代理', '组织文化艺术交流活动', '影视节目制作'], products: ['品牌策划', '短视频制作', '活动执行'] },
  { word: '环保科技', industry: 'N0000', patents: true, scope: ['环境保护专用设备销售', '污水处理及其再生利用', '固体废物治理'], products: ['污水处理设备', '除尘设备'] },
  { word: '新能源', industry: 'D0000', patents: true, scope: ['太阳能发电技术服务', '储能技术服务', '电池销售'], products: ['光伏组件', '储能电站', '充电桩'] },
  { word: '企业管理咨询', industry: 'L0000', scope: ['企业管理咨询', '市场营销策划', '人力资源服务'], products: ['管理咨询', '招聘外包'] },
  { word: '检测技术', industry: 'M0000', patents: true, software: true, scope: ['检验检测服务', '计量技术服务', '技术推广服务'], products: ['环境检测', '产品质量检测'] },
  { word: '家政服务', industry: 'O0000', scope: ['家政服务', '养老服务', '保洁服务'], products: ['保洁服务', '月嫂服务'] },
]

const BRANDS = [
  '云帆', '华信', '金科', '恒远', '卓越', '博瑞', '瑞达', '鼎盛', '天成', '新禾', '启明', '安泰', '宏图', '锦程', '汇通', '嘉禾', '聚力',
  '正阳', '星河', '海纳', '智诚', '同创', '远航', '东升', '明德', '长兴', '合众', '宇辰', '蓝鲸', '青松', '百川', '致远', '华腾', '润泽',
  '立信', '凯胜', '盛世', '永安', '德润', '中科', '银杏', '乐享', '睿思', '优品', '凌云', '腾达', '新航', '万象', '森源', '利康', '鸿运',
  '精工', '北辰', '南风', '众合', '信达', '朗坤', '泰和', '领航', '尚品', '国瑞', '天合', '易联', '智汇', '安信', '和美', '佳禾', '润丰',
]

/**
 * One string of single-character surnames; personName spreads it into characters, so a character
 * listed twice would come up twice as often.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红娥玲芬燕彬鹏辉建国文斌宇浩凯晨欣怡佳琪子轩雨涵博峰海波志鑫雪梅婷颖亮俊'
const ROADS = ['人民路', '解放路', '中山路', '建设路', '学院路', '科技路', '创业路', '长江路', '滨江大道', '文化路', '新华路', '工业大道', '环城北路', '体育场路', '金融街']
/**
 * The order matters: the first job goes to the legal representative, and further members take the
 * following ones by position.
 */
const JOBS = ['执行董事兼总经理', '监事', '财务负责人', '董事', '副总经理']
const CAPITALS = [10, 30, 50, 100, 200, 300, 500, 800, 1000, 2000, 5000]

// Register categories and their shares; the names are those the company-type filter lists.
const KINDS: [kind: string, weight: number, suffix: string][] = [
  ['有限责任公司', 55, '有限公司'],
  ['私营企业', 16, '有限公司'],
  ['股份有限公司', 10, '股份有限公司'],
  ['外商投资企业', 5, '有限公司'],
  ['港、澳、台商投资企业', 3, '有限公司'],
  ['国有企业', 3, '有限公司'],
  ['集体企业', 2, '有限公司'],
  ['股份合作企业', 2, '有限公司'],
  ['联营企业', 1, '有限公司'],
  ['内资企业分支机构', 3, '有限公司'],
]

// Status codes and their shares: most registered companies are still in business.
const STATUSES: [status: number, weight: number][] = [[1, 76], [2, 9], [3, 4], [4, 1], [5, 2], [6, 1], [7, 3], [8, 2], [9, 2]]

/**
 * Picks one entry with a chance proportional to its second member, using a single draw. The whole
 * entry comes back, so anything after the weight, such as the name suffix in KINDS, travels with
 * it.
 */
function weighted<T>(random: Random, entries: [T, number, ...unknown[]][]): [T, number, ...unknown[]] {
  const total = entries.reduce((sum, e) => sum + e[1], 0)
  let at = random.next() * total
  for (const entry of entries) {
    // The draw is walked down through the weights until it falls below zero. With STATUSES, which
    // add up to 100, a draw of 0.8 gives 80; taking off 76 leaves 4, and taking off 9 gives -5, so
    // status 2 is chosen.
    at -= entry[1]
    if (at < 0) return entry
  }
  // Reached only if no subtraction took the value below zero, as rounding could cause with
  // fractional weights; the list must not be empty.
  return entries[entries.length - 1]!
}

const personName = (random: Random): string =>
  random.pick([...SURNAMES]) + random.pick([...GIVEN]) + (random.chance(0.6) ? random.pick([...GIVEN]) : '')

// Check digits of the organisation code (eight characters and one check) and of the credit code.
const ORG_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2]
/**
 * A character's position is its value in the credit code's check, so the order is part of the
 * calculation. I, O, S, V and Z are absent, which leaves 31 characters to match the modulus of 31.
 */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
/**
 * Powers of 3 modulo 31, one for each of the first 17 characters: after 27 comes 81, which leaves
 * 19.
 */
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/**
 * Letters count from A = 10 without gaps, unlike in the credit code's alphabet: J is 19 here but
 * 18 by its position in CREDIT_CHARS. The two checks therefore can't share one lookup.
 */
const orgValue = (c: string): number => (/\d/.test(c) ? Number(c) : c.charCodeAt(0) - 55)

function organisationCheck(body: string): string {
  const sum = [...body].reduce((s, c, i) => s + orgValue(c) * ORG_WEIGHTS[i]!, 0)
  // The result lies between 1 and 11, and the two values that don't fit one digit get their own
  // characters. Body "A0000000" sums to 10 × 3 = 30, which leaves 8 and gives "3"; a remainder of
  // 1 gives "X" and a remainder of 0 gives "0".
  const check = 11 - (sum % 11)
  return check === 10 ? 'X' : check === 11 ? '0' : String(check)
}

function creditCheck(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + CREDIT_CHARS.indexOf(c) * CREDIT_WEIGHTS[i]!, 0)
  // The outer modulo matters when the sum divides evenly: 31 - 0 would point past the last
  // character, and it becomes 0 instead. A remainder of 12 gives position 19, which is "K".
  return CREDIT_CHARS[(31 - (sum % 31)) % 31]!
}

/** Whether an 18-character code has both valid check digits. */
export function isValidCreditCode(code: string): boolean {
  // The shape is tested first because the checks below depend on it: a character outside the
  // alphabet would count as -1 in creditCheck, and a short code would have no ninth organisation
  // character. Whether the six digits name a real district isn't tested.
  if (!/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/.test(code)) return false
  const org = code.slice(8, 17)
  return organisationCheck(org.slice(0, 8)) === org[8] && creditCheck(code.slice(0, 17)) === code[17]
}

function creditCode(random: Random, district: string): string {
  // "91": registered with the market regulator as an enterprise. The organisation code's body is drawn
  // from the credit code's alphabet, so the whole code stays within it.
  const body = Array.from({ length: 8 }, () => random.pick([...CREDIT_CHARS])).join('')
  // Two, six, eight and one characters make the 17 that creditCheck has weights for, so district
  // must be a six-digit code. The organisation check has to come first, because the credit check
  // covers it as well.
  const first17 = `91${district}${body}${organisationCheck(body)}`
  return first17 + creditCheck(first17)
}

function shuffled<T>(random: Random, items: readonly T[]): T[] {
  // Works on a copy, since the lists passed in are the shared ones of TRADES and must keep their
  // order for later companies.
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    // Position i is swapped with one at or before it and then left alone, so an item can also stay
    // where it is. Lists of one item or none take no draw.
    const j = random.int(0, i)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

const pad = (n: number): string => String(n).padStart(2, '0')
const dateText = (ms: number): string => {
  const d = new Date(ms)
  // UTC getters match the UTC midnight that dates are parsed at; local ones could shift the day.
  // The zero padding lets filterOf compare dates as plain text.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The companies of the registry, as of `today` ("YYYY-MM-DD"): founding dates of recent companies count back from it. */
export function generateCompanies(today: string, size = REGISTRY_SIZE, seed = REGISTRY_SEED): RegistryCompany[] {
  // One generator feeds every choice below, so the order and number of draws are part of the
  // result: an added, removed or moved draw changes everything after it. The value of today alters
  // only start_date, because the contact details depend on the age, and that crosses 180 days for
  // the same companies whatever the date.
  const random = createRandom(seed)
  // Expects a plain date, as the time is appended here. It must also lie more than 400 days after
  // the oldest founding date, or the range for older companies turns negative.
  const todayMs = Date.parse(`${today}T00:00:00Z`)
  const oldest = Date.parse('1994-01-01T00:00:00Z')
  const names = new Set<string>()
  const companies: RegistryCompany[] = []
  // Repeated names add nothing, so size must stay well below the number of distinct names the
  // lists can form: 20 cities × 25 trades × 68 brands × 2 suffixes, or 68,000.
  while (companies.length < size) {
    const place = random.pick(CITIES)
    const trade = random.pick(TRADES)
    const brand = random.pick(BRANDS)
    const [kind, , suffix] = weighted(random, KINDS) as [string, number, string]
    const name = `${place.short}${brand}${trade.word}${suffix}`
    // Categories that share a suffix give the same name, so the category alone doesn't make a
    // company distinct. The draws already taken for the rejected name stay used up.
    if (names.has(name)) continue
    names.add(name)

    // Picked from the chosen city's own districts, which keeps the region codes, the address and
    // the credit code in agreement.
    const [district, districtName] = random.pick(place.districts)
    // One company in twelve was founded within the last 400 days.
    const startMs = random.chance(1 / 12)
      ? todayMs - random.int(0, 400) * 86_400_000
      : oldest + Math.floor(random.next() * (todayMs - 400 * 86_400_000 - oldest))
    // Between 0 and 400 for a recent company and above that for the others, so only recent ones
    // can fall under the 180-day limit for contacts.
    const ageDays = (todayMs - startMs) / 86_400_000
    const oper = personName(random)
    const foreign = kind === '外商投资企业' || kind === '港、澳、台商投资企业'
    const capital = random.pick(CAPITALS)
    // The legal representative comes first, followed by up to two more partners, each an
    // investment company with a chance of 30% and otherwise a person.
    const partners = [oper, ...Array.from({ length: random.int(0, 2) }, () => (random.chance(0.3) ? `${random.pick(CITIES).short}${random.pick(BRANDS)}投资有限公司` : personName(random)))]
    const members = [{ name: oper, job: JOBS[0]! }, ...Array.from({ length: random.int(1, 2) }, (_, i) => ({ name: personName(random), job: JOBS[i + 1]! }))]
    // New companies have not filed their annual report: no contact details yet.
    const contacts =
      ageDays < 180
        ? []
        : [
            random.chance(0.5) ? `${place.areaCode}-${random.int(5, 8)}${String(random.int(0, 9_999_999)).padStart(7, '0')}` : `1${random.pick(['3', '5', '8'])}${String(random.int(0, 999_999_999)).padStart(9, '0')}`,
            ...(random.chance(0.4) ? [`${random.pick(['info', 'sales', 'service', 'hr'])}@${random.pick(['163.com', 'qq.com', 'aliyun.com'])}`] : []),
          ]
    // Shuffling before the cut varies which entries are kept as well as their order; cutting the
    // list directly would always keep the first ones.
    const scope = shuffled(random, trade.scope).slice(0, random.int(2, trade.scope.length))
    // Each product is kept or dropped on its own, so the list can end up empty: for a trade with
    // three products that happens with a chance of 0.4³, about 6%.
    const products = trade.products.filter(() => random.chance(0.6))
    // Several properties draw from the generator as they are evaluated, in the order written, so
    // rearranging them changes the data. A trade without the patents or software flag skips that
    // draw altogether, which means switching a flag also shifts the companies that follow.
    companies.push({
      name,
      credit_no: creditCode(random, district),
      oper_name: oper,
      start_date: dateText(startMs),
      reg_capi_desc: `${capital}万${foreign ? '美元' : '元人民币'}`,
      reg_address: `${place.provinceName === `${place.short}市` ? '' : place.provinceName}${place.short}市${districtName}${random.pick(ROADS)}${random.int(1, 999)}号`,
      province: place.province,
      city: place.code,
      district,
      industry: trade.industry,
      econ_kind: kind,
      status: weighted(random, STATUSES)[0] as number,
      partners,
      members,
      contacts,
      scope: `一般项目：${scope.join('；')}（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）。`,
      products,
      trademarks: random.chance(0.35) ? [brand, `${brand}${trade.word.slice(0, 2)}`] : [],
      patents: trade.patents && random.chance(0.4) ? [`一种${random.pick(trade.products)}的控制方法`, `一种便于安装的${random.pick(trade.products)}装置`] : [],
      copyrights: random.chance(0.15) ? [`${brand}品牌标识`] : [],
      software: trade.software && random.chance(0.45) ? [`${brand}${random.pick(trade.products)}管理系统V${random.int(1, 3)}.0`] : [],
    })
  }
  // The order of creation is kept. searchRegistry walks the list in this order, so it decides
  // where a company appears within the name matches or the other matches, and on which page.
  return companies
}
