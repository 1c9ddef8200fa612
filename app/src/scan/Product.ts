/** What the scan keeps of a product of the product service. */
export interface Product {
  /** The product's `_id`, shown after "Code RTIN : ". */
  code: string;
  /**
   * The name of the food to find or create: `generic_name`, else `product_name_fr`, else
   * `product_name`; empty when the product has none of them.
   */
  name: string;
  /** `image_url`, a full address; empty when the product has no picture. */
  imageUrl: string;
  /** The product's `nutriments` object, as the service gave it. */
  nutriments: Record<string, unknown>;
  /** The product's `_keywords`, in list order. */
  keywords: string[];
}
