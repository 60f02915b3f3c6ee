import {
  asObject,
  boolOr,
  intOr,
  listOf,
  optBool,
  optInt,
  optReal,
  optStr,
  realOr,
  reqInt,
  reqStr,
  strOr,
  textList,
} from './readers';
import { absoluteUrl } from './urls';

/** One choice of an option group; `price` is the extra charge per unit. */
export class ProductOption {
  readonly name: string;
  readonly price: number;

  private constructor(f: { name: string; price: number }) {
    this.name = f.name;
    this.price = f.price;
  }

  static fromJson(json: unknown): ProductOption {
    const o = asObject(json, 'product option');
    return new ProductOption({ name: strOr(o, 'name', ''), price: realOr(o, 'price', 0) });
  }
}

/** How an option group is answered: a free text, any number of options, or exactly one. */
export type OptionGroupKind = 'text' | 'checkbox' | 'radio';

export class OptionGroup {
  readonly name: string;
  readonly type: string;
  readonly required: boolean;
  readonly placeholder: string | undefined;
  readonly options: readonly ProductOption[];

  private constructor(f: Omit<OptionGroup, 'kind'>) {
    this.name = f.name;
    this.type = f.type;
    this.required = f.required;
    this.placeholder = f.placeholder;
    this.options = f.options;
  }

  static fromJson(json: unknown): OptionGroup {
    const o = asObject(json, 'option group');
    return new OptionGroup({
      name: strOr(o, 'name', ''),
      type: strOr(o, 'type', 'radio'),
      required: boolOr(o, 'required', false),
      placeholder: optStr(o, 'placeholder'),
      options: listOf(o, 'options', ProductOption.fromJson),
    });
  }

  /** Any type other than "text" or "checkbox" (in any letter case) is answered as one choice. */
  get kind(): OptionGroupKind {
    const t = this.type.toLowerCase();
    return t === 'text' || t === 'checkbox' ? t : 'radio';
  }
}

export class Product {
  readonly id: number;
  readonly categoryId: number | undefined;
  readonly name: string;
  readonly description: string | undefined;
  readonly price: number;
  readonly imageUrl: string | undefined;
  readonly imageUrls: readonly string[];
  readonly isAvailable: boolean;
  readonly hasStock: boolean;
  readonly stockQuantity: number | undefined;
  readonly unitType: string | undefined;
  readonly isWeighable: boolean | undefined;
  readonly minSaleQty: number;
  readonly qtyStep: number;
  readonly isLocalOnly: boolean;
  readonly isPreOrder: boolean;
  readonly preOrderLeadHours: number;
  readonly promoPrice: number | undefined;
  readonly packQuantity: number | undefined;
  readonly options: readonly OptionGroup[];

  private constructor(f: Omit<Product, 'absoluteImageUrl' | 'absoluteImageUrls'>) {
    this.id = f.id;
    this.categoryId = f.categoryId;
    this.name = f.name;
    this.description = f.description;
    this.price = f.price;
    this.imageUrl = f.imageUrl;
    this.imageUrls = f.imageUrls;
    this.isAvailable = f.isAvailable;
    this.hasStock = f.hasStock;
    this.stockQuantity = f.stockQuantity;
    this.unitType = f.unitType;
    this.isWeighable = f.isWeighable;
    this.minSaleQty = f.minSaleQty;
    this.qtyStep = f.qtyStep;
    this.isLocalOnly = f.isLocalOnly;
    this.isPreOrder = f.isPreOrder;
    this.preOrderLeadHours = f.preOrderLeadHours;
    this.promoPrice = f.promoPrice;
    this.packQuantity = f.packQuantity;
    this.options = f.options;
  }

  static fromJson(json: unknown): Product {
    const o = asObject(json, 'product');
    return new Product({
      id: reqInt(o, 'id'),
      categoryId: optInt(o, 'categoryId'),
      name: reqStr(o, 'name'),
      description: optStr(o, 'description'),
      price: realOr(o, 'price', 0),
      imageUrl: optStr(o, 'imageUrl'),
      imageUrls: textList(o, 'imageUrls'),
      isAvailable: boolOr(o, 'isAvailable', true),
      hasStock: boolOr(o, 'hasStock', false),
      stockQuantity: optReal(o, 'stockQuantity'),
      unitType: optStr(o, 'unitType'),
      isWeighable: optBool(o, 'isWeighable'),
      minSaleQty: realOr(o, 'minSaleQty', 1),
      qtyStep: realOr(o, 'qtyStep', 1),
      isLocalOnly: boolOr(o, 'isLocalOnly', false),
      isPreOrder: boolOr(o, 'isPreOrder', false),
      preOrderLeadHours: intOr(o, 'preOrderLeadHours', 24),
      promoPrice: optReal(o, 'promoPrice'),
      packQuantity: optInt(o, 'packQuantity'),
      options: listOf(o, 'options', OptionGroup.fromJson),
    });
  }

  get absoluteImageUrl(): string | undefined {
    return absoluteUrl(this.imageUrl);
  }

  /** The main picture first, then the further ones in order; repeats are kept. */
  get absoluteImageUrls(): string[] {
    const urls: string[] = [];
    const main = absoluteUrl(this.imageUrl);
    if (main !== undefined) urls.push(main);
    for (const u of this.imageUrls) {
      const abs = absoluteUrl(u);
      if (abs !== undefined) urls.push(abs);
    }
    return urls;
  }
}

export class CategoryGroup {
  readonly id: number;
  readonly name: string;
  readonly products: readonly Product[];

  private constructor(f: CategoryGroup) {
    this.id = f.id;
    this.name = f.name;
    this.products = f.products;
  }

  static fromJson(json: unknown): CategoryGroup {
    const o = asObject(json, 'category');
    return new CategoryGroup({
      id: reqInt(o, 'id'),
      name: reqStr(o, 'name'),
      products: listOf(o, 'products', Product.fromJson),
    });
  }
}
