import { asMap, requireInt, requireString } from './json';

/** One node of the flattened product category tree; the third-level name is the Shopify product type. */
export class Category {
  constructor(
    public id: number,
    public firstLevelName: string,
    public firstLevelCode: string,
    public secondLevelName: string,
    public secondLevelCode: string,
    public thirdLevelName: string,
    public thirdLevelCode: string,
    public distributionLevelCode: string,
    public distributionLevelName: string,
  ) {}

  /** All nine values are required: a missing, null or mistyped one fails. */
  static fromJson(json: unknown): Category {
    const map = asMap(json, 'category');
    const c = 'category.';
    return new Category(
      requireInt(map, 'id', c),
      requireString(map, 'first_level_name', c),
      requireString(map, 'first_level_code', c),
      requireString(map, 'second_level_name', c),
      requireString(map, 'second_level_code', c),
      requireString(map, 'third_level_name', c),
      requireString(map, 'third_level_code', c),
      requireString(map, 'distribution_level_code', c),
      requireString(map, 'distribution_level_name', c),
    );
  }

  toJson(): CategoryJson {
    return {
      id: this.id,
      first_level_name: this.firstLevelName,
      first_level_code: this.firstLevelCode,
      second_level_name: this.secondLevelName,
      second_level_code: this.secondLevelCode,
      third_level_name: this.thirdLevelName,
      third_level_code: this.thirdLevelCode,
      distribution_level_code: this.distributionLevelCode,
      distribution_level_name: this.distributionLevelName,
    };
  }
}

export interface CategoryJson {
  id: number;
  first_level_name: string;
  first_level_code: string;
  second_level_name: string;
  second_level_code: string;
  third_level_name: string;
  third_level_code: string;
  distribution_level_code: string;
  distribution_level_name: string;
}
