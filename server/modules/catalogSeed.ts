// The demo catalogue: insurance types with their tag groups, and the products. Insurers and
// products are fictional. Pictures are drawn by scripts/catalog-art.ts from this same list.
import type { InsuranceType, Plan, Product } from './products.ts'

/**
 * Adds the tag groups to the type they belong to, so that a type and the groups its products point
 * to are written and changed in one place.
 */
export interface SeedType extends InsuranceType {
  /**
   * Numbers count within one type only: each type below starts again at 1, so a group is known by
   * type code and sortNo together. The product list also shows the groups by these numbers.
   */
  groups: { sortNo: number; tagName: string }[]
}

/**
 * The type codes are the keys of everything below: a row's `type` and the entries of COVERAGES use
 * the same text. Adding a type takes an entry here, coverage lines under the same code, and at
 * least one product for each group, because the product list leaves out groups that come up empty.
 * The tests expect A01 to come first and both subType values to occur.
 */
export const SEED_TYPES: readonly SeedType[] = [
  {
    insuranceTypeCode: 'A01',
    insuranceTypeName: '意外险',
    subType: 0,
    sortOrder: 1,
    groups: [
      { sortNo: 1, tagName: '综合意外' },
      { sortNo: 2, tagName: '出行意外' },
      { sortNo: 3, tagName: '少儿意外' },
      { sortNo: 4, tagName: '老人意外' },
    ],
  },
  {
    insuranceTypeCode: 'M01',
    insuranceTypeName: '医疗险',
    subType: 1,
    sortOrder: 2,
    groups: [
      { sortNo: 1, tagName: '百万医疗' },
      { sortNo: 2, tagName: '门诊住院' },
      { sortNo: 3, tagName: '中高端医疗' },
    ],
  },
  {
    insuranceTypeCode: 'C01',
    insuranceTypeName: '重疾险',
    subType: 1,
    sortOrder: 3,
    groups: [
      { sortNo: 1, tagName: '成人重疾' },
      { sortNo: 2, tagName: '少儿重疾' },
      { sortNo: 3, tagName: '防癌险' },
    ],
  },
  {
    insuranceTypeCode: 'T01',
    insuranceTypeName: '旅行险',
    subType: 0,
    sortOrder: 4,
    groups: [
      { sortNo: 1, tagName: '境内旅行' },
      { sortNo: 2, tagName: '境外旅行' },
      { sortNo: 3, tagName: '签证专用' },
    ],
  },
  {
    insuranceTypeCode: 'L01',
    insuranceTypeName: '寿险',
    // The crowd bar: no life cover is sold for children, so "少儿" shows the empty state.
    subType: 1,
    sortOrder: 5,
    groups: [
      { sortNo: 1, tagName: '定期寿险' },
      { sortNo: 2, tagName: '终身寿险' },
    ],
  },
  {
    insuranceTypeCode: 'P01',
    insuranceTypeName: '家财宠物',
    subType: 0,
    sortOrder: 6,
    groups: [
      { sortNo: 1, tagName: '家庭财产' },
      { sortNo: 2, tagName: '宠物保险' },
    ],
  },
  {
    insuranceTypeCode: 'E01',
    insuranceTypeName: '年金教育',
    subType: 1,
    sortOrder: 7,
    groups: [
      { sortNo: 1, tagName: '养老年金' },
      { sortNo: 2, tagName: '教育金' },
    ],
  },
]

/** Label pictures below the asset CDN base. */
export const LABELS = {
  hot: 'img/label/hot.png',
  new: 'img/label/new.png',
  choice: 'img/label/choice.png',
  monthly: 'img/label/monthly.png',
} as const

/**
 * The label names as a union taken from the object itself, so a row can use only a label that has
 * a picture, and a misspelt one fails the type check. Adding a picture to LABELS widens the union
 * without a change here.
 */
type Label = keyof typeof LABELS

/**
 * Each line is a name, the amount in the basic plan and the amount in the upgraded plan, in that
 * order. The amounts are finished display texts and not calculated: accident cover goes from 30万元
 * to 60万元, but critical illness from 30万元 to 50万元. Keys are type codes apart from 'pet', which no
 * type uses. They are plain strings to the compiler, so a type without an entry is not reported;
 * its products would get plans with no coverages, which the catalogue test rejects.
 */
const COVERAGES: Record<string, [string, string, string][]> = {
  A01: [
    ['意外身故/伤残', '30万元', '60万元'],
    ['意外医疗', '3万元', '5万元'],
    ['意外住院津贴', '100元/天', '200元/天'],
  ],
  M01: [
    ['一般医疗保险金', '200万元', '300万元'],
    ['重大疾病医疗保险金', '400万元', '600万元'],
    ['特定药品费用', '100万元', '200万元'],
  ],
  C01: [
    ['重大疾病保险金', '30万元', '50万元'],
    ['中症疾病保险金', '15万元', '25万元'],
    ['轻症疾病保险金', '9万元', '15万元'],
  ],
  T01: [
    ['旅行意外伤害', '50万元', '100万元'],
    ['医疗运送和送返', '20万元', '50万元'],
    ['行李延误', '500元', '1000元'],
  ],
  L01: [
    ['身故保险金', '50万元', '100万元'],
    ['全残保险金', '50万元', '100万元'],
  ],
  P01: [
    ['房屋及附属设施', '50万元', '100万元'],
    ['室内财产', '5万元', '10万元'],
    ['第三者责任', '10万元', '20万元'],
  ],
  E01: [
    ['年金/教育金', '按合同约定', '按合同约定'],
    ['身故保险金', '已交保费', '已交保费×1.6'],
  ],
  // Pet covers are property products, but cover the pet rather than the house.
  pet: [
    ['宠物医疗费用', '5000元', '1万元'],
    ['宠物第三者责任', '2万元', '5万元'],
    ['宠物意外身故', '1000元', '2000元'],
  ],
}

const PET_PRODUCTS: ReadonlySet<string> = new Set(['HY0041', 'HY0042'])

/**
 * Builds the two plans of a product from its one price and the coverage lines. For HY0001 with
 * price '59', plan HY0001-A costs '59.00' with 30万元 for accidental death, and HY0001-B costs
 * '94.40' with 60万元. Both plans list the same coverages in the same order, so they can be compared
 * line by line.
 */
function plans(code: string, type: string, price: string): Plan[] {
  // The code is looked at before the type: HY0041 has type P01 but takes the 'pet' lines, while
  // HY0038 takes the P01 lines. An unknown type falls back to no lines instead of throwing.
  const lines = COVERAGES[PET_PRODUCTS.has(code) ? 'pet' : type] ?? []
  // Works from the text price, so that must be a bare number: '19.9' gives '31.84', while a price
  // written with a currency sign would turn into 'NaN' here and in the basic plan. toFixed also
  // keeps binary rounding remainders out of the text.
  const upgraded = (Number(price) * 1.6).toFixed(2)
  // The patterns below pick the amount by place: the first plan takes the second item of each
  // line, and the second plan skips it with an empty slot and takes the third. Reordering the
  // items in COVERAGES would swap or mix up the amounts without a type error, since all three are
  // strings.
  return [
    { planCode: `${code}-A`, planName: '基础版', price: Number(price).toFixed(2), coverages: lines.map(([name, amount]) => ({ name, amount })) },
    { planCode: `${code}-B`, planName: '升级版', price: upgraded, coverages: lines.map(([name, , amount]) => ({ name, amount })) },
  ]
}

/**
 * A product in short form, holding only what differs between products. Picture path, plans, detail
 * text and the numeric status fields are derived from it in SEED_PRODUCTS, so a rule that applies
 * to all products is changed there and not row by row.
 */
interface Row {
  /**
   * Used as a reference in many places: the picture path, both plan codes, the theme libraries,
   * the banner and hot word links and the seeded collections. Changing a code means changing those
   * too, because a library or collection entry without its product is dropped from the reply
   * without an error.
   */
  code: string
  /**
   * The only text that search looks at; a word found just in `tags` or `explain` doesn't bring the
   * product up.
   */
  name: string
  /**
   * Has to equal an insuranceTypeCode of SEED_TYPES. It is a plain string, so a wrong one
   * compiles, and then the product has an empty type name in its detail text, no coverages and no
   * place in a product list.
   */
  type: string
  /**
   * The sortNo of a group within this row's own type: 2 means 出行意外 under A01 but 门诊住院 under M01.
   * With a number the type doesn't have, the product could still be found by search but would be
   * missing from the list.
   */
  group: number
  company: string
  /**
   * Shown as it is written, so '59' stays '59' in the list, while the plans format it as '59.00'.
   * Keep it a bare number in text form, without currency or unit.
   */
  price: string
  /** Per month. */
  monthly?: true
  /** A fixed price: no "起". */
  fixed?: true
  /**
   * Decides the order of search results, highest first. The product list only passes it on and
   * doesn't sort by it.
   */
  sales: number
  /**
   * The numbers the crowdType filter is compared with. Children's products carry 1 and those for
   * the elderly carry 2. A product with several numbers appears under each of them, so HY0026 with
   * [0, 1, 2] passes any of the three filters.
   */
  crowd: number[]
  /**
   * Order matters: in search results the first tag stands before the "|" and the others follow
   * with commas, so HY0001 reads "意外医疗0免赔|猝死保障,全国门诊".
   */
  tags: string[]
  /**
   * May be empty, as in many rows. The list then sends the empty text, while the detail text uses
   * the tags in its place.
   */
  explain: string
  /**
   * Set by hand and independent of `monthly`: HY0009 is paid per month but has no label, while
   * HY0002 has both. Without labels the product gets an empty list.
   */
  labels?: Label[]
}

/**
 * Grouped by type, not sorted by code: HY0025 stands before HY0021 because it belongs to the first
 * group of its type. There are 49 rows, and the catalogue test asks for at least 48, so removing
 * two would break it. `monthly` and `fixed` don't exclude each other; HY0012 and HY0024 have both.
 */
const ROWS: readonly Row[] = [
  // 意外险
  { code: 'HY0001', name: '禾屿安心综合意外险', type: 'A01', group: 1, company: '青禾财产保险', price: '59', sales: 12860, crowd: [0, 2], tags: ['意外医疗0免赔', '猝死保障', '全国门诊'], explain: '一年期综合意外保障，含意外医疗与住院津贴' },
  { code: 'HY-ACC-001', name: '禾屿安心意外险', type: 'A01', group: 1, company: '青禾财产保险', price: '128', fixed: true, sales: 8021, crowd: [0], tags: ['含意外住院津贴', '可选高额身故'], explain: '保障一年，意外身故伤残最高60万', labels: ['hot'] },
  { code: 'HY0002', name: '禾屿畅行综合意外险（升级版）', type: 'A01', group: 1, company: '澄湾财产保险', price: '8.5', monthly: true, sales: 30211, crowd: [0], tags: ['按月缴费', '意外医疗不限社保', '航空意外额外赔付'], explain: '', labels: ['monthly'] },
  { code: 'HY0003', name: '禾屿通勤交通意外险', type: 'A01', group: 2, company: '海晏财产保险', price: '19.9', fixed: true, sales: 5402, crowd: [0], tags: ['公交地铁网约车', '自驾意外'], explain: '上下班路上的交通工具意外，一次投保全年有效' },
  { code: 'HY0004', name: '禾屿自驾出行意外险', type: 'A01', group: 2, company: '海晏财产保险', price: '29', sales: 3120, crowd: [0, 2], tags: ['驾乘人员意外伤害双倍赔付', '全国道路救援'], explain: '驾驶或乘坐私家车的意外伤害' },
  { code: 'HY0005', name: '禾屿骑行意外险', type: 'A01', group: 2, company: '青禾财产保险', price: '9.9', fixed: true, sales: 15320, crowd: [0, 1], tags: ['骑行摔伤可赔', '第三者责任'], explain: '共享单车、电动车骑行意外', labels: ['new'] },
  { code: 'HY0006', name: '禾屿小勇士少儿意外险', type: 'A01', group: 3, company: '澄湾财产保险', price: '49', sales: 22013, crowd: [1], tags: ['意外医疗100%报销', '校园意外'], explain: '0-17周岁可投，磕碰摔伤都能报', labels: ['hot'] },
  { code: 'HY0007', name: '禾屿萌宝意外险', type: 'A01', group: 3, company: '明川健康保险', price: '39', sales: 6230, crowd: [1], tags: ['烧烫伤额外赔付', '疫苗异常反应'], explain: '' },
  { code: 'HY0008', name: '禾屿孝心老人意外险', type: 'A01', group: 4, company: '青禾财产保险', price: '99', sales: 9302, crowd: [2], tags: ['最高可保85周岁', '骨折津贴'], explain: '为父母准备的意外保障，含骨折与住院津贴', labels: ['choice'] },
  { code: 'HY0009', name: '禾屿银龄综合意外险', type: 'A01', group: 4, company: '海晏财产保险', price: '12', monthly: true, sales: 4410, crowd: [2], tags: ['意外骨折保险金额翻倍给付并含住院津贴'], explain: '50-80周岁可投，按月缴费' },
  // 医疗险
  { code: 'HY0010', name: '禾屿百万医疗险', type: 'M01', group: 1, company: '云栖健康保险', price: '16', monthly: true, sales: 86203, crowd: [0, 2], tags: ['一般医疗200万', '重疾医疗400万', '外购药可报'], explain: '住院医疗费用报销，重疾不限社保', labels: ['hot'] },
  { code: 'HY0011', name: '禾屿长相守百万医疗（20年版）', type: 'M01', group: 1, company: '明川健康保险', price: '268', sales: 31012, crowd: [0], tags: ['20年保证续保', '质子重离子'], explain: '停售也能续，保障期间长达20年', labels: ['choice'] },
  { code: 'HY0012', name: '禾屿小百灵少儿医疗险', type: 'M01', group: 1, company: '云栖健康保险', price: '8', monthly: true, fixed: true, sales: 18230, crowd: [1], tags: ['0免赔额', '门诊住院都能报'], explain: '出生满28天至17周岁', labels: ['monthly'] },
  { code: 'HY0013', name: '禾屿爸妈医疗险', type: 'M01', group: 1, company: '明川健康保险', price: '39', monthly: true, sales: 12011, crowd: [2], tags: ['最高可投80岁', '慢性病可投保'], explain: '三高人群也能投的住院医疗', labels: ['new'] },
  { code: 'HY0014', name: '禾屿门诊保', type: 'M01', group: 2, company: '云栖健康保险', price: '99', sales: 7021, crowd: [0, 1], tags: ['门诊日额300元', '就诊不限医院'], explain: '' },
  { code: 'HY0015', name: '禾屿住院津贴险', type: 'M01', group: 2, company: '远帆人寿保险', price: '69', fixed: true, sales: 3102, crowd: [0, 2], tags: ['住院每日补贴200元'], explain: '住院一天补贴一天，与医疗险叠加赔付' },
  { code: 'HY0016', name: '禾屿安康门急诊医疗', type: 'M01', group: 2, company: '明川健康保险', price: '129', sales: 2890, crowd: [2], tags: ['门急诊费用报销', '社保外用药'], explain: '' },
  { code: 'HY0017', name: '禾屿臻享中高端医疗', type: 'M01', group: 3, company: '云栖健康保险', price: '1280', sales: 960, crowd: [0], tags: ['公立特需部', '直付免垫付'], explain: '公立医院特需部、国际部就医', labels: ['choice'] },
  { code: 'HY0018', name: '禾屿臻享少儿高端医疗', type: 'M01', group: 3, company: '云栖健康保险', price: '980', sales: 420, crowd: [1], tags: ['私立儿童医院', '全球紧急救援'], explain: '' },
  // 重疾险
  { code: 'HY0019', name: '禾屿守护重疾险', type: 'C01', group: 1, company: '北辰人寿保险', price: '356', sales: 15021, crowd: [0], tags: ['120种重疾', '轻中症豁免'], explain: '确诊即赔，保至70岁或终身', labels: ['hot'] },
  { code: 'HY0020', name: '禾屿定期重疾险（30年）', type: 'C01', group: 1, company: '远帆人寿保险', price: '198', sales: 6022, crowd: [0, 2], tags: ['保至70岁', '重疾额外赔付50%'], explain: '' },
  { code: 'HY0025', name: '禾屿女性安心重疾', type: 'C01', group: 1, company: '北辰人寿保险', price: '168', sales: 4310, crowd: [0], tags: ['女性特定疾病', '原位癌保障'], explain: '为女性定制的重疾与特定疾病保障' },
  { code: 'HY0021', name: '禾屿小青松少儿重疾', type: 'C01', group: 2, company: '北辰人寿保险', price: '215', sales: 9045, crowd: [1], tags: ['少儿特疾双倍赔付', '可保终身'], explain: '', labels: ['new'] },
  { code: 'HY0022', name: '禾屿童安重疾险', type: 'C01', group: 2, company: '远帆人寿保险', price: '18', monthly: true, sales: 3320, crowd: [1], tags: ['先天性疾病', '罕见病保障'], explain: '按月缴费，保障至25周岁' },
  { code: 'HY0023', name: '禾屿乐龄防癌险', type: 'C01', group: 3, company: '明川健康保险', price: '299', sales: 5210, crowd: [2], tags: ['三高人群可投', '最高可投75岁'], explain: '', labels: ['choice'] },
  { code: 'HY0024', name: '禾屿防癌医疗险', type: 'C01', group: 3, company: '云栖健康保险', price: '9.9', monthly: true, fixed: true, sales: 12044, crowd: [0, 2], tags: ['癌症医疗费用全报', '质子重离子'], explain: '癌症住院与院外特药一起保' },
  // 旅行险
  { code: 'HY0026', name: '禾屿境内旅行意外险', type: 'T01', group: 1, company: '海晏财产保险', price: '5', sales: 40221, crowd: [0, 1, 2], tags: ['按天投保', '高风险运动可选'], explain: '国内旅游、出差都适用', labels: ['hot'] },
  { code: 'HY0027', name: '禾屿周末短途游保障', type: 'T01', group: 1, company: '澄湾财产保险', price: '3', fixed: true, sales: 18321, crowd: [0, 1], tags: ['1天起保', '景区意外'], explain: '' },
  { code: 'HY0028', name: '禾屿自驾游综合保障', type: 'T01', group: 1, company: '海晏财产保险', price: '25', sales: 7034, crowd: [0], tags: ['车上人员意外', '行李损失'], explain: '自驾出游的人、车、行李一起保' },
  { code: 'HY0029', name: '禾屿全球旅行险', type: 'T01', group: 2, company: '青禾财产保险', price: '68', sales: 12340, crowd: [0, 1, 2], tags: ['境外医疗最高100万', '紧急救援'], explain: '全球200多个国家和地区', labels: ['choice'] },
  { code: 'HY0030', name: '禾屿东南亚海岛游保障', type: 'T01', group: 2, company: '澄湾财产保险', price: '45', sales: 5012, crowd: [0], tags: ['潜水浮潜可保', '航班延误补偿'], explain: '', labels: ['new'] },
  { code: 'HY0031', name: '禾屿留学生保险', type: 'T01', group: 2, company: '青禾财产保险', price: '1580', sales: 860, crowd: [0], tags: ['满足院校要求', '全年多次往返'], explain: '海外留学一年期综合保障' },
  { code: 'HY0032', name: '禾屿申根签证保险', type: 'T01', group: 3, company: '海晏财产保险', price: '90', sales: 9823, crowd: [0, 2], tags: ['使馆认可', '拒签全额退'], explain: '申根国家签证专用，保额满足使馆要求' },
  // 寿险
  { code: 'HY0033', name: '禾屿定期寿险', type: 'L01', group: 1, company: '北辰人寿保险', price: '238', sales: 6023, crowd: [0], tags: ['身故全残保障', '健康告知宽松'], explain: '家庭责任期的高保额保障', labels: ['hot'] },
  { code: 'HY0034', name: '禾屿家庭支柱定期寿险', type: 'L01', group: 1, company: '远帆人寿保险', price: '20', monthly: true, sales: 3201, crowd: [0], tags: ['最高保额300万', '可选保至70岁'], explain: '' },
  { code: 'HY0035', name: '禾屿一年期寿险', type: 'L01', group: 1, company: '北辰人寿保险', price: '98', fixed: true, sales: 2043, crowd: [0, 2], tags: ['一年期', '投保便捷'], explain: '' },
  { code: 'HY0036', name: '禾屿传家终身寿险', type: 'L01', group: 2, company: '远帆人寿保险', price: '3000', sales: 610, crowd: [0, 2], tags: ['保额终身递增', '财富传承'], explain: '有效保额每年递增，终身保障', labels: ['choice'] },
  { code: 'HY0037', name: '禾屿福满堂终身寿险', type: 'L01', group: 2, company: '松石养老保险', price: '5000', sales: 302, crowd: [0], tags: ['保单贷款', '减保灵活'], explain: '' },
  // 家财宠物
  { code: 'HY0038', name: '禾屿家财安心险', type: 'P01', group: 1, company: '澄湾财产保险', price: '99', sales: 8032, crowd: [0, 2], tags: ['房屋主体保障', '管道破裂水渍'], explain: '自有住房的房屋与室内财产', labels: ['hot'] },
  { code: 'HY0039', name: '禾屿租房无忧险', type: 'P01', group: 1, company: '海晏财产保险', price: '39', fixed: true, sales: 5230, crowd: [0], tags: ['室内财产', '第三者责任'], explain: '' },
  { code: 'HY0040', name: '禾屿台风暴雨家财险', type: 'P01', group: 1, company: '青禾财产保险', price: '4.9', monthly: true, sales: 2011, crowd: [0], tags: ['自然灾害', '临时住宿费用'], explain: '沿海城市家庭的台风暴雨保障' },
  { code: 'HY0041', name: '禾屿宠物医疗险', type: 'P01', group: 2, company: '海晏财产保险', price: '299', sales: 6123, crowd: [0], tags: ['宠物门诊住院', '宠物第三者责任'], explain: '猫狗都能保，门诊住院都能报', labels: ['new'] },
  { code: 'HY0042', name: '禾屿宠物意外险', type: 'P01', group: 2, company: '澄湾财产保险', price: '99', sales: 3320, crowd: [0], tags: ['宠物意外伤害', '走失寻回'], explain: '' },
  { code: 'HY0043', name: '禾屿猫咪专属医疗', type: 'P01', group: 2, company: '海晏财产保险', price: '19', monthly: true, sales: 1800, crowd: [0], tags: ['猫咪专属', '绝育手术可报'], explain: '' },
  // 年金教育
  { code: 'HY0044', name: '禾屿安享养老年金', type: 'E01', group: 1, company: '松石养老保险', price: '5000', sales: 1320, crowd: [0], tags: ['60岁起领', '终身领取'], explain: '活多久领多久的养老现金流', labels: ['choice'] },
  { code: 'HY0045', name: '禾屿爸妈养老金', type: 'E01', group: 1, company: '松石养老保险', price: '1000', sales: 620, crowd: [2], tags: ['最高可投70岁', '领取灵活'], explain: '' },
  { code: 'HY0046', name: '禾屿月月领养老年金', type: 'E01', group: 1, company: '北辰人寿保险', price: '500', monthly: true, sales: 902, crowd: [0, 2], tags: ['按月领取', '保证领取20年'], explain: '' },
  { code: 'HY0047', name: '禾屿小学霸教育金', type: 'E01', group: 2, company: '远帆人寿保险', price: '3000', sales: 1430, crowd: [1], tags: ['高中大学教育金', '豁免保费'], explain: '为孩子攒下高中和大学的学费', labels: ['new'] },
  { code: 'HY0048', name: '禾屿成长护航教育金', type: 'E01', group: 2, company: '北辰人寿保险', price: '200', monthly: true, sales: 702, crowd: [1], tags: ['大学教育金', '婚嫁金'], explain: '' },
]

/**
 * Gives an empty string for an unknown code, so a mistyped row doesn't stop the module from
 * loading but leaves a gap at the start of its detail text.
 */
function typeName(code: string): string {
  return SEED_TYPES.find((t) => t.insuranceTypeCode === code)?.insuranceTypeName ?? ''
}

/**
 * Runs once, while the module loads, so SEED_TYPES, LABELS, COVERAGES, PET_PRODUCTS and ROWS must
 * stay above it; a const read before its line throws. An absent flag counts as the ordinary case:
 * HY0002, monthly but not fixed, gets productType 2 and priceStatus 0, while HY-ACC-001, fixed but
 * not monthly, gets 1 and 1. In `detail` an empty explain is replaced by the tags, so HY0002 reads
 * "按月缴费，意外医疗不限社保，航空意外额外赔付" there.
 */
export const SEED_PRODUCTS: readonly Product[] = ROWS.map((r) => ({
  productCode: r.code,
  productName: r.name,
  insuranceTypeCode: r.type,
  insuranceCompany: r.company,
  productPic: `img/product/${r.code}.png`,
  labelUrls: (r.labels ?? []).map((l) => LABELS[l]),
  productExplain: r.explain,
  tags: r.tags,
  minPrice: r.price,
  productType: r.monthly ? 2 : 1,
  priceStatus: r.fixed ? 1 : 0,
  sales: r.sales,
  crowdTypes: r.crowd,
  tagSortNo: r.group,
  plans: plans(r.code, r.type, r.price),
  detail: `${typeName(r.type)} · ${r.company}承保。${r.explain || r.tags.join('，')}。投保后次日零时生效，具体以保险条款为准。`,
}))

/**
 * Hot words of the search page, in rank order. `link` is a path of the H5 site that already holds a
 * query (the app appends "&refid=1264" as it stands); `onIndex` words roll in the home search header.
 */
export const HOT_WORDS: readonly { searchName: string; labelName?: string; link?: string; uniLink?: string; onIndex?: true }[] = [
  { searchName: '百万医疗', labelName: '热', onIndex: true },
  { searchName: '少儿重疾', labelName: '新', onIndex: true },
  { searchName: '暑期出游保障', labelName: '活动', link: 'h5/detail?productCode=HY0027&from=hot', onIndex: true },
  { searchName: '全球旅行险', link: 'h5/detail?productCode=HY0029&from=hot', onIndex: true },
  { searchName: '保单验真', uniLink: '/pages/service/Verification/Verification' },
  // Both kinds of address: the app's own page goes first, the site's form stands by for the web.
  { searchName: '家庭成员', labelName: '工具', uniLink: '/pages/my/FamilyMemberList', link: 'h5/my/family/add?from=hot' },
  { searchName: '意外险', onIndex: true },
  { searchName: '宠物医疗' },
  { searchName: '养老年金' },
]

/** The service keeps one search history; these words are in it at first, newest first. */
export const SEED_HISTORY: readonly string[] = ['意外险', '医疗', '旅行']

/**
 * One titled block of products inside a sub theme. Only the article may be missing, and then the
 * reply has neither its title nor its link, which the app can tell from an empty one.
 */
interface LibrarySeed {
  title: string
  /** A path of the H5 site's article page. */
  article?: { title: string; code: string }
  summary: string
  /**
   * Product codes in display order; names and prices are looked up when the theme is asked for.
   * The first code of a theme's first library has a second job: the head picture and the "more"
   * link lead to it, so for theme 1 both open HY0004. Reordering that list changes those links as
   * well.
   */
  products: string[]
}

/**
 * Stored as one JSON text per theme and parsed again on each request, so it may hold only values
 * that survive JSON: no dates, functions or sets. An absent article stays absent after the round
 * trip. The parsed text is cast to this type without a check, so a change of shape here has to go
 * together with the rows already stored.
 */
export interface ThemeSeed {
  /** The main icon's `id` in `getTabList`. */
  id: number
  /** The main icon's name: the tab-inside page's title. */
  name: string
  /**
   * The title that goes out in the theme's reply; the shorter `name` is stored beside it but is
   * not part of that reply.
   */
  mainTitle: string
  /** The topic the theme's H5 pages are about. */
  topic: string
  /** Banner links (H5 site paths); a theme without banners shows no carousel. */
  banners: string[]
  /**
   * Sub ids must be unique across all themes and differ from the main ids, because a lookup gets a
   * bare id and stops at the first theme that matches. A theme needs at least one sub, or its own
   * id is answered as unknown. The order is the order of display and has to agree with the icons
   * of the home tab, which a test compares.
   */
  subs: { id: number; name: string; libraries: LibrarySeed[] }[]
}

/**
 * The themes behind the home tab's icon entries, one per main icon, with its sub icons. The ids are
 * the `id` values of the `getTabList` reply: main ids 1 to 8, sub ids `<main><n>`.
 */
export const ICON_THEMES: readonly ThemeSeed[] = [
  {
    id: 1,
    name: '出行无忧',
    mainTitle: '出行无忧 · 一路有保障',
    topic: 'travel',
    banners: ['h5/detail?productCode=HY0029&from=theme', 'h5/detail?productCode=HY0026&from=theme'],
    subs: [
      {
        id: 11,
        name: '自驾出行',
        libraries: [
          { title: '自驾必备', article: { title: '自驾游出发前，这几份保障要备好', code: 'ART1101' }, summary: '驾乘意外、道路救援、行李损失，一次配齐。', products: ['HY0004', 'HY0028', 'HY0003'] },
          { title: '骑行通勤', summary: '电动车、共享单车出行的意外保障。', products: ['HY0005'] },
        ],
      },
      {
        id: 12,
        name: '境外旅行',
        libraries: [
          { title: '出境游', article: { title: '境外就医有多贵？一张表看懂', code: 'ART1201' }, summary: '境外医疗、紧急救援与航班延误。', products: ['HY0029', 'HY0030'] },
          { title: '签证与留学', summary: '使馆认可的签证保险与留学生保障。', products: ['HY0032', 'HY0031'] },
        ],
      },
      {
        id: 13,
        name: '短途周末',
        libraries: [{ title: '说走就走', summary: '按天投保，周末出游也不怕。', products: ['HY0027', 'HY0026'] }],
      },
    ],
  },
  {
    id: 2,
    name: '健康医疗',
    mainTitle: '看病不愁 · 大病小病都能报',
    topic: 'medical',
    banners: ['h5/detail?productCode=HY0010&from=theme'],
    subs: [
      {
        id: 21,
        name: '百万医疗',
        libraries: [
          { title: '住院医疗', article: { title: '百万医疗险怎么选？看懂这四点', code: 'ART2101' }, summary: '住院医疗费用报销，重疾不限社保。', products: ['HY0010', 'HY0011'] },
        ],
      },
      {
        id: 22,
        name: '门诊住院',
        libraries: [{ title: '小病也能报', summary: '门诊、急诊与住院津贴。', products: ['HY0014', 'HY0015', 'HY0016'] }],
      },
    ],
  },
  {
    id: 3,
    name: '少儿守护',
    mainTitle: '少儿守护 · 陪伴孩子健康成长',
    topic: 'children',
    banners: [],
    subs: [
      {
        id: 31,
        name: '少儿意外',
        libraries: [{ title: '磕碰摔伤', article: { title: '孩子意外受伤，医保之外还能报多少', code: 'ART3101' }, summary: '校园、运动、日常意外都能保。', products: ['HY0006', 'HY0007'] }],
      },
      {
        id: 32,
        name: '少儿医疗重疾',
        libraries: [
          { title: '少儿医疗', summary: '0免赔额，门诊住院都能报。', products: ['HY0012', 'HY0018'] },
          { title: '少儿重疾', summary: '少儿特疾双倍赔付。', products: ['HY0021', 'HY0022'] },
        ],
      },
    ],
  },
  {
    id: 4,
    name: '孝敬父母',
    mainTitle: '孝敬父母 · 给爸妈一份安心',
    topic: 'parents',
    banners: ['h5/detail?productCode=HY0013&from=theme'],
    subs: [
      {
        id: 41,
        name: '老人意外',
        libraries: [{ title: '防摔防骨折', summary: '骨折津贴，最高可保85周岁。', products: ['HY0008', 'HY0009'] }],
      },
      {
        id: 42,
        name: '老人医疗',
        libraries: [
          { title: '慢病可投', article: { title: '父母有高血压，还能买什么保险', code: 'ART4201' }, summary: '三高人群也能投的医疗与防癌保障。', products: ['HY0013', 'HY0023', 'HY0016'] },
        ],
      },
    ],
  },
  {
    id: 5,
    name: '重疾保障',
    mainTitle: '重疾保障 · 确诊即赔',
    topic: 'critical',
    banners: [],
    subs: [
      {
        id: 51,
        name: '成人重疾',
        libraries: [{ title: '收入损失补偿', summary: '确诊即赔，弥补治疗期间的收入损失。', products: ['HY0019', 'HY0020', 'HY0025'] }],
      },
      {
        id: 52,
        name: '防癌险',
        libraries: [{ title: '防癌专项', summary: '癌症医疗与防癌给付。', products: ['HY0024', 'HY0023'] }],
      },
    ],
  },
  {
    id: 6,
    name: '家财安心',
    mainTitle: '家财安心 · 守护家和爱宠',
    topic: 'home',
    banners: ['h5/detail?productCode=HY0038&from=theme'],
    subs: [
      {
        id: 61,
        name: '家庭财产',
        libraries: [{ title: '房屋与财产', summary: '火灾、水渍、台风暴雨都能保。', products: ['HY0038', 'HY0039', 'HY0040'] }],
      },
      {
        id: 62,
        name: '宠物保险',
        libraries: [{ title: '爱宠医疗', article: { title: '养宠一年要花多少钱看病', code: 'ART6201' }, summary: '宠物门诊住院与第三者责任。', products: ['HY0041', 'HY0042', 'HY0043'] }],
      },
    ],
  },
  {
    id: 7,
    name: '寿险传承',
    mainTitle: '寿险传承 · 爱与责任的延续',
    topic: 'life',
    banners: [],
    subs: [
      {
        id: 71,
        name: '定期寿险',
        libraries: [{ title: '家庭支柱', summary: '房贷车贷、子女教育，责任期内高保额。', products: ['HY0033', 'HY0034', 'HY0035'] }],
      },
      {
        id: 72,
        name: '终身寿险',
        libraries: [{ title: '财富传承', summary: '保额递增，定向传承。', products: ['HY0036', 'HY0037'] }],
      },
    ],
  },
  {
    id: 8,
    name: '养老教育',
    mainTitle: '养老教育 · 为未来早做准备',
    topic: 'annuity',
    banners: ['h5/detail?productCode=HY0044&from=theme', 'h5/detail?productCode=HY0047&from=theme'],
    subs: [
      {
        id: 81,
        name: '养老年金',
        libraries: [{ title: '养老现金流', article: { title: '养老年金和存款有什么不同', code: 'ART8101' }, summary: '活多久领多久。', products: ['HY0044', 'HY0046', 'HY0045'] }],
      },
      {
        id: 82,
        name: '教育金',
        libraries: [{ title: '孩子的学费', summary: '高中、大学教育金，专款专用。', products: ['HY0047', 'HY0048'] }],
      },
    ],
  },
]

/** Collected products of the seeded members (by mobile), newest first. */
export const SEED_COLLECTIONS: Readonly<Record<string, readonly string[]>> = {
  '13800138000': ['HY0010', 'HY0014', 'HY0019', 'HY0029', 'HY0041', 'HY0005'],
  '13912345678': ['HY0001', 'HY0044'],
}
