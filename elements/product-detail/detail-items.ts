// The product page's detail items, in the order shown, with the product field each shows.
export const productDetailItems = [
  ['Product Name', 'Productname'],
  ['Product Code', 'Productcode'],
  ['Description', 'Shortdescription'],
  ['Product Type', 'productType'],
  ['Product Fit', 'productFit'],
  ['Product Gender', 'productGender'],
  ['Product Sleeve', 'productSleeves'],
  ['Product Neck', 'productNeck'],
  ['Product Fabric Quality', 'productFabricQuality'],
  ['Product Fabric Mix', 'productFabricMix'],
  ['Brand', 'brandName'],
  ['Packing Style', 'packingStyle'],
  ['Product Construction', 'productConstruction'],
] as const;
