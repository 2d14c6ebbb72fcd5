/** The categories a purchase is filed under, in the order the purchase and edit forms list them. */
export const CATEGORIES: readonly string[] = Object.freeze([
  'Electronics',
  'Fashion & Apparel',
  'Gaming & Toys',
  'Home & Office',
  'Tools & Gear',
  'Other',
]);
