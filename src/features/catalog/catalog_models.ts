import { formatFcfa, formatFcfaPromotion, formatStock } from '../../../shared/amounts';
import { asDouble, asDoubleOrNull, asInt } from '../../common/utils/json_parse';
import {
  asList,
  asObject,
  JsonReadError,
  optBool,
  optString,
  reqString,
  type JsonObject,
} from '../../common/utils/json_read';

function checkTags(json: JsonObject): void {
  const tags = json.tags;
  if (!Array.isArray(tags)) throw new JsonReadError('tags : liste attendue');
  if (tags.some((tag) => typeof tag !== 'string')) {
    throw new JsonReadError('tags : textes attendus');
  }
}

/** One product of the catalogue. */
export class ProductSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly price: number,
    /** Present when a promotion applies (0 is a promotion). */
    readonly promoPrice: number | null,
    /** What the customer pays, as the server computes it. */
    readonly effectivePrice: number,
    readonly stock: number,
    readonly whatsappShareUrl: string | null = null,
    readonly shareText: string | null = null,
  ) {}

  static fromJson(value: unknown): ProductSummary {
    const json = asObject(value, 'produit');
    checkTags(json);
    return new ProductSummary(
      asInt(json.id),
      reqString(json, 'name'),
      asDouble(json.price),
      asDoubleOrNull(json.promo_price),
      asDouble(json.effective_price),
      asInt(json.stock),
      optString(json, 'whatsapp_share_url') ?? null,
      optString(json, 'share_text') ?? null,
    );
  }

  /** "2 500 FCFA · 4 en stock", or "3 000 → 2 500 FCFA · 4 en stock" under a promotion. */
  get priceLine(): string {
    const amounts =
      this.promoPrice === null
        ? formatFcfa(this.price)
        : formatFcfaPromotion(this.price, this.effectivePrice);
    return `${amounts} · ${formatStock(this.stock)}`;
  }
}

/** A tag a new product may carry: the code sent, and its wording. */
export class ProductTagOption {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): ProductTagOption {
    const json = asObject(value, 'étiquette');
    return new ProductTagOption(reqString(json, 'value'), reqString(json, 'label'));
  }
}

/** The product list's answer: the products, and the tags offered under "meta". */
export class CatalogPage {
  constructor(
    readonly data: readonly ProductSummary[],
    readonly availableTags: readonly ProductTagOption[],
  ) {}

  static fromJson(body: unknown): CatalogPage {
    const json = asObject(body, 'réponse');
    const data = asList(json.data, 'data').map((element) => ProductSummary.fromJson(element));
    let tags: ProductTagOption[] = [];
    if (json.meta != null) {
      const meta = asObject(json.meta, 'meta');
      if (meta.available_tags != null) {
        tags = asList(meta.available_tags, 'available_tags').map((element) =>
          ProductTagOption.fromJson(element),
        );
      }
    }
    return new CatalogPage(data, tags);
  }
}

/** The workspace's public showcase page. */
export class ShowcaseState {
  constructor(
    readonly isEnabled: boolean,
    readonly url: string | null = null,
    readonly whatsappShareUrl: string | null = null,
    readonly shareText: string | null = null,
  ) {}

  static fromJson(value: unknown): ShowcaseState {
    const json = asObject(value, 'vitrine');
    // Read for its type only: the client has no use for the order link.
    optString(json, 'order_link');
    return new ShowcaseState(
      optBool(json, 'is_enabled') ?? false,
      optString(json, 'url') ?? null,
      optString(json, 'whatsapp_share_url') ?? null,
      optString(json, 'share_text') ?? null,
    );
  }

  /** The link can be shared only once the page is open and has one. */
  get hasLink(): boolean {
    return this.isEnabled && !!this.url;
  }
}
