/*
 * Keeps the insurance catalogue in three tables and translates between their rows and the objects
 * the other modules work with. A product names its insurance type by code and its tag group by a
 * number within that type. List fields are stored as JSON text, written by `insertProduct` and
 * parsed again by `fromRow`, so the two must change together. Types go in before the tag groups
 * and products that refer to them, an order that `seed` follows.
 */
import type { Database } from '../db.ts'
import type { DomainModule } from './types.ts'
import { SEED_PRODUCTS, SEED_TYPES } from './catalogSeed.ts'

/** One plan of a product: what the H5 page offers and an order records. */
export interface Plan {
  /**
   * A purchase records this code in the order's details, next to a copy of the plan's name.
   */
  planCode: string
  planName: string
  /** Yuan with two decimals. */
  price: string
  /** Coverage lines shown on the product page. */
  coverages: { name: string; amount: string }[]
}

export interface Product {
  productCode: string
  productName: string
  insuranceTypeCode: string
  insuranceCompany: string
  /** Picture path below the asset CDN base. */
  productPic: string
  labelUrls: string[]
  productExplain: string
  tags: string[]
  /**
   * Stored as given; it is not worked out from the prices in `plans`, so a change of plan prices
   * has to update it too.
   */
  minPrice: string
  /** 2: the price is per month. */
  productType: number
  /** 1: the price is fixed (no "起"). */
  priceStatus: number
  sales: number
  /** Crowd codes the product suits: 0 adults, 1 children, 2 parents. */
  crowdTypes: number[]
  /** The tag group (its `sortNo`) the product stands in within its type. */
  tagSortNo: number
  /**
   * Plans have no table of their own: they live inside the product's row, and changing one means
   * rewriting the whole JSON text.
   */
  plans: Plan[]
  /** Longer description for the product page. */
  detail: string
}

export interface InsuranceType {
  insuranceTypeCode: string
  insuranceTypeName: string
  /** 0: the list shows the tag bar; 1: the crowd bar. */
  subType: number
  /**
   * Position in `listInsuranceTypes`, lowest first.
   */
  sortOrder: number
}

/**
 * `sortNo` is unique only within its insurance type; it serves both as the group's key there and
 * as its place in the list.
 */
export interface TagGroup {
  insuranceTypeCode: string
  sortNo: number
  tagName: string
}

/**
 * An existing table is left untouched by `IF NOT EXISTS`, so a column added here does not reach a
 * data file that already has the table. `tag_sort_no` has no foreign key to `tag_groups`; whoever
 * inserts a product must pick a number that exists for its type.
 */
const schema = `
CREATE TABLE IF NOT EXISTS insurance_types (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sub_type INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tag_groups (
  type_code TEXT NOT NULL REFERENCES insurance_types(code),
  sort_no INTEGER NOT NULL,
  tag_name TEXT NOT NULL,
  PRIMARY KEY (type_code, sort_no)
);
CREATE TABLE IF NOT EXISTS products (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type_code TEXT NOT NULL REFERENCES insurance_types(code),
  company TEXT NOT NULL,
  pic TEXT NOT NULL,
  label_urls TEXT NOT NULL DEFAULT '[]',
  explain TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  min_price TEXT NOT NULL,
  product_type INTEGER NOT NULL DEFAULT 1,
  price_status INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  crowd_types TEXT NOT NULL DEFAULT '[0]',
  tag_sort_no INTEGER NOT NULL,
  plans TEXT NOT NULL DEFAULT '[]',
  detail TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_type ON products(type_code, tag_sort_no, sort_order);
`

/**
 * A row as `SELECT *` returns it, before parsing: `label_urls`, `tags`, `crowd_types` and `plans`
 * are JSON text. The query also returns `sort_order`, which is left out because it only matters
 * for sorting inside SQL.
 */
interface ProductRow {
  code: string
  name: string
  type_code: string
  company: string
  pic: string
  label_urls: string
  explain: string
  tags: string
  min_price: string
  product_type: number
  price_status: number
  sales: number
  crowd_types: string
  tag_sort_no: number
  plans: string
  detail: string
}

/**
 * The casts check nothing at run time. Text that is not valid JSON throws, and in `listProducts`
 * one such row fails the whole list.
 */
function fromRow(row: ProductRow): Product {
  return {
    productCode: row.code,
    productName: row.name,
    insuranceTypeCode: row.type_code,
    insuranceCompany: row.company,
    productPic: row.pic,
    labelUrls: JSON.parse(row.label_urls) as string[],
    productExplain: row.explain,
    tags: JSON.parse(row.tags) as string[],
    minPrice: row.min_price,
    productType: row.product_type,
    priceStatus: row.price_status,
    sales: row.sales,
    crowdTypes: JSON.parse(row.crowd_types) as number[],
    tagSortNo: row.tag_sort_no,
    plans: JSON.parse(row.plans) as Plan[],
    detail: row.detail,
  }
}

export function findProduct(db: Database, productCode: string): Product | undefined {
  const row = db.prepare<[string], ProductRow>('SELECT * FROM products WHERE code = ?').get(productCode)
  return row ? fromRow(row) : undefined
}

/** Products in display order; of one insurance type when a code is given. */
export function listProducts(db: Database, typeCode?: string): Product[] {
  // An empty string counts as no code and lists the products of all types. The product code ends
  // the sort so that products with equal `sort_order`, which defaults to 0, still come in a fixed
  // order.
  const rows = typeCode
    ? db.prepare<[string], ProductRow>('SELECT * FROM products WHERE type_code = ? ORDER BY tag_sort_no, sort_order, code').all(typeCode)
    : db.prepare<[], ProductRow>('SELECT * FROM products ORDER BY type_code, tag_sort_no, sort_order, code').all()
  return rows.map(fromRow)
}

/**
 * The column aliases match the interface's field names, so rows are returned without a mapping
 * step; a renamed field needs its alias renamed too.
 */
export function listInsuranceTypes(db: Database): InsuranceType[] {
  return db
    .prepare<[], InsuranceType>(
      'SELECT code AS insuranceTypeCode, name AS insuranceTypeName, sub_type AS subType, sort_order AS sortOrder FROM insurance_types ORDER BY sort_order',
    )
    .all()
}

/**
 * A type without groups, or an unknown code, gives an empty array.
 */
export function listTagGroups(db: Database, typeCode: string): TagGroup[] {
  return db
    .prepare<[string], TagGroup>('SELECT type_code AS insuranceTypeCode, sort_no AS sortNo, tag_name AS tagName FROM tag_groups WHERE type_code = ? ORDER BY sort_no')
    .all(typeCode)
}

/**
 * `sortOrder` is passed separately because `Product` does not carry it. This is a plain insert, so
 * a product code already in the table throws instead of replacing the row.
 */
export function insertProduct(db: Database, p: Product, sortOrder = 0): void {
  db.prepare(
    `INSERT INTO products (code, name, type_code, company, pic, label_urls, explain, tags, min_price, product_type, price_status,
      sales, crowd_types, tag_sort_no, plans, detail, sort_order)
     VALUES (@code, @name, @type_code, @company, @pic, @label_urls, @explain, @tags, @min_price, @product_type, @price_status,
      @sales, @crowd_types, @tag_sort_no, @plans, @detail, @sort_order)`,
  ).run({
    code: p.productCode,
    name: p.productName,
    type_code: p.insuranceTypeCode,
    company: p.insuranceCompany,
    pic: p.productPic,
    label_urls: JSON.stringify(p.labelUrls),
    explain: p.productExplain,
    tags: JSON.stringify(p.tags),
    min_price: p.minPrice,
    product_type: p.productType,
    price_status: p.priceStatus,
    sales: p.sales,
    crowd_types: JSON.stringify(p.crowdTypes),
    tag_sort_no: p.tagSortNo,
    plans: JSON.stringify(p.plans),
    detail: p.detail,
    sort_order: sortOrder,
  })
}

/**
 * The type's row goes in first because the tag groups refer to it. No transaction is opened here;
 * a caller that needs all or nothing has to provide one.
 */
export function insertInsuranceType(db: Database, t: InsuranceType, groups: { sortNo: number; tagName: string }[]): void {
  db.prepare('INSERT INTO insurance_types (code, name, sub_type, sort_order) VALUES (?, ?, ?, ?)').run(
    t.insuranceTypeCode,
    t.insuranceTypeName,
    t.subType,
    t.sortOrder,
  )
  // Prepared once and run for each group.
  const group = db.prepare('INSERT INTO tag_groups (type_code, sort_no, tag_name) VALUES (?, ?, ?)')
  for (const g of groups) group.run(t.insuranceTypeCode, g.sortNo, g.tagName)
}

/** The demo catalogue: every insurance type with its tag groups, then the products in display order. */
function seed(db: Database): void {
  // Taking `groups` out leaves exactly the fields of `InsuranceType`. The inserts are plain, so
  // seeding a second time would fail on the primary keys.
  for (const { groups, ...type } of SEED_TYPES) insertInsuranceType(db, type, groups)
  // The position in the seed list becomes `sort_order`, but the tag group sorts first: within one
  // type, a product at position 5 in group 1 is listed before one at position 3 in group 2.
  SEED_PRODUCTS.forEach((product, at) => insertProduct(db, product, at))
}

export const products: DomainModule = { name: 'products', schema, seed }
