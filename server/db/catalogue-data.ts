// What the demo catalogue is made of: sections, category rows, and per kind of garment the
// words, sizes, prices and colours its products are drawn from.

export type Silhouette =
  'shirt' | 'tshirt' | 'polo' | 'trousers' | 'shorts' | 'kurti' | 'dress' | 'leggings' | 'vest' | 'pyjama';

/**
 * One cloth a product can be made of. All four fields are free text, so the compiler checks that
 * they are present but not what they say.
 */
export interface Fabric {
  name: string;
  /**
   * Weave and weight in one string. Most weights are in GSM, the denims in oz, so code that reads
   * a number from here must look at the unit too.
   */
  quality: string;
  /**
   * Shares are written out by hand and add up to 100, as in 92% Cotton, 6% Polyester, 2% Elastane.
   * Keep that sum when changing one.
   */
  mix: string;
  /**
   * More detailed than the ptype of a kind and not derived from it: the denims start with "Denim"
   * here while both jeans kinds have ptype woven.
   */
  construction: string;
}

/**
 * The template for one sort of garment. Each sub row of CATALOGUE names one Kind, and the lists
 * below are the choices for its products. No list in KINDS is empty, so code picking an entry
 * finds at least one.
 */
export interface Kind {
  /**
   * Several kinds share a shape: jeans and palazzo use trousers, kurtaSet uses kurti, and frock
   * uses dress. It therefore can't identify the kind.
   */
  silhouette: Silhouette;
  ptype: 'woven' | 'knit';
  /**
   * Not unique either: men's and women's jeans are both "Jeans", and the men's and boys' tees are
   * both "T-Shirt". Use the key in KINDS to tell kinds apart.
   */
  productType: string;
  /**
   * Finer than the section: the kids section holds kinds for Boys and for Girls. The type is a
   * plain string, so a misspelling compiles.
   */
  gender: string;
  /**
   * Labels from smallest to largest, kept as strings even when they look like numbers. extraSize
   * is never among them; it is the next step up, such as 3XL after XXL or 40 after 38.
   */
  sizes: string[];
  /** Offered by some colours only. */
  extraSize: string;
  /** Wholesale price range in rupees. */
  wsp: [number, number];
  /**
   * Styles and patterns together can be fewer than the products of a row: formalShirt has 6 styles
   * and 5 patterns, so 30 pairs for a count of 48. A name made of these two alone would have to
   * repeat.
   */
  styles: string[];
  patterns: string[];
  fits: string[];
  /**
   * Garments without sleeves to describe, such as trousers or leggings, hold the single entry "Not
   * applicable" instead of an empty list. A vest is different: it says "Sleeveless".
   */
  sleeves: string[];
  necks: string[];
  /**
   * Usually one of the shared lists below, held by reference. Changing such an array at run time
   * would change every kind that uses it.
   */
  fabrics: Fabric[];
  /**
   * Each name used here is also a key of PALETTE. Add a new colour there as well, since the string
   * type won't report a missing one.
   */
  colours: string[];
  /**
   * Display text only. The packs with pieces per size are in PACKS and are not worked out from
   * these strings.
   */
  packing: string[];
}

/**
 * The names as text. Links carry the short code BRAND from server/contract.ts instead, so a change
 * here leaves the paths as they are.
 */
export const BRAND_NAMES = { adult: 'Quill & Bobbin', kids: 'Quill & Bobbin Kids' };

/**
 * Colour name to hex value. Names are matched exactly, with capitals and spaces, so "Sky blue"
 * would not find "Sky Blue". Because the key type is any string, the compiler accepts a lookup of
 * a name that isn't here.
 */
export const PALETTE: Record<string, string> = {
  Navy: '#1f2a44',
  White: '#f5f5f0',
  'Sky Blue': '#8ec5e8',
  Black: '#262626',
  Maroon: '#7a1f2b',
  Olive: '#6b6b2a',
  Charcoal: '#3b3f45',
  'Grey Melange': '#a3a3a3',
  Mustard: '#d4a017',
  'Bottle Green': '#1e5631',
  Rust: '#b7410e',
  Peach: '#f6b89a',
  Lavender: '#b9a7d6',
  Pink: '#f2a3b8',
  Red: '#c62828',
  Teal: '#1b7f79',
  Beige: '#d9c7a3',
  Khaki: '#b5a36a',
  'Indigo Denim': '#2f3e6b',
  'Light Wash Denim': '#7d9bc1',
  Coral: '#f26b5b',
  Yellow: '#f4d03f',
  Mint: '#a8dcc4',
  Magenta: '#b0306e',
  'Royal Blue': '#2a52be',
  Cream: '#f3e9d2',
};

/**
 * Shared by men's, women's and boys' shirts and also by pyjama, so a cloth added here reaches
 * nightwear too.
 */
const shirtFabrics: Fabric[] = [
  { name: 'cotton poplin', quality: 'Poplin, 120 GSM', mix: '100% Cotton', construction: 'Woven' },
  { name: 'oxford cotton', quality: 'Oxford, 140 GSM', mix: '100% Cotton', construction: 'Woven' },
  {
    name: 'cotton-linen',
    quality: 'Slub linen, 150 GSM',
    mix: '60% Cotton, 40% Linen',
    construction: 'Woven',
  },
  {
    name: 'easy-care twill',
    quality: 'Twill, 130 GSM',
    mix: '65% Polyester, 35% Cotton',
    construction: 'Woven, wrinkle resistant',
  },
  { name: 'dobby cotton', quality: 'Dobby, 125 GSM', mix: '100% Cotton', construction: 'Woven' },
];

/**
 * For the tees, the women's and girls' tops and the vest. Polo is a knit as well but has its own
 * list.
 */
const knitFabrics: Fabric[] = [
  {
    name: 'combed cotton jersey',
    quality: 'Single jersey, 160 GSM',
    mix: '100% Combed Cotton',
    construction: 'Knitted',
  },
  {
    name: 'cotton-rich jersey',
    quality: 'Single jersey, 180 GSM',
    mix: '95% Cotton, 5% Elastane',
    construction: 'Knitted',
  },
  {
    name: 'bio-washed cotton',
    quality: 'Bio-washed jersey, 170 GSM',
    mix: '100% Cotton',
    construction: 'Knitted, bio-washed',
  },
  {
    name: 'cotton-poly blend',
    quality: 'Interlock, 200 GSM',
    mix: '60% Cotton, 40% Polyester',
    construction: 'Knitted',
  },
];

/**
 * Used by polo alone, so this list can change without touching another kind.
 */
const piqueFabrics: Fabric[] = [
  { name: 'cotton pique', quality: 'Pique, 210 GSM', mix: '100% Cotton', construction: 'Knitted' },
  {
    name: 'honeycomb pique',
    quality: 'Honeycomb pique, 220 GSM',
    mix: '65% Cotton, 35% Polyester',
    construction: 'Knitted',
  },
];

/**
 * Serves men's trousers and boysShorts. Women's palazzo has the trousers silhouette but takes its
 * cloth from rayonFabrics.
 */
const trouserFabrics: Fabric[] = [
  {
    name: 'stretch cotton twill',
    quality: 'Twill, 240 GSM',
    mix: '98% Cotton, 2% Elastane',
    construction: 'Woven',
  },
  {
    name: 'poly-viscose suiting',
    quality: 'Suiting, 220 GSM',
    mix: '70% Polyester, 30% Viscose',
    construction: 'Woven',
  },
  {
    name: 'cotton chino',
    quality: 'Chino twill, 260 GSM',
    mix: '100% Cotton',
    construction: 'Woven, garment washed',
  },
];

/**
 * Shared by jeans and womenJeans; an entry has to suit both.
 */
const denimFabrics: Fabric[] = [
  {
    name: 'stretch denim',
    quality: 'Denim, 11 oz',
    mix: '98% Cotton, 2% Elastane',
    construction: 'Denim, stone washed',
  },
  { name: 'rigid denim', quality: 'Denim, 12.5 oz', mix: '100% Cotton', construction: 'Denim, rinse washed' },
  {
    name: 'comfort denim',
    quality: 'Denim, 10 oz',
    mix: '92% Cotton, 6% Polyester, 2% Elastane',
    construction: 'Denim, enzyme washed',
  },
];

/**
 * The widest reach among women's and girls' kinds: kurti, kurtaSet, dress, palazzo and frock all
 * draw from it, although not every entry is rayon.
 */
const rayonFabrics: Fabric[] = [
  { name: 'printed rayon', quality: 'Rayon, 110 GSM', mix: '100% Rayon', construction: 'Woven, printed' },
  { name: 'cotton cambric', quality: 'Cambric, 100 GSM', mix: '100% Cotton', construction: 'Woven' },
  { name: 'viscose crepe', quality: 'Crepe, 120 GSM', mix: '100% Viscose', construction: 'Woven' },
  {
    name: 'cotton slub',
    quality: 'Slub, 130 GSM',
    mix: '100% Cotton',
    construction: 'Woven, handblock look print',
  },
];

/**
 * Used by leggings and girlsLeggings. Both entries contain elastane, in line with the one fit of
 * these kinds, Skinny Fit.
 */
const legginsFabrics: Fabric[] = [
  {
    name: 'cotton lycra',
    quality: 'Jersey, 220 GSM',
    mix: '94% Cotton, 6% Elastane',
    construction: 'Knitted, 4-way stretch',
  },
  {
    name: 'viscose lycra',
    quality: 'Jersey, 200 GSM',
    mix: '92% Viscose, 8% Elastane',
    construction: 'Knitted',
  },
];

/**
 * Used by the men's shirts, tee, polo and also pyjama. The packs in adultTopPacks use these same
 * labels, so renaming one here means renaming it there.
 */
const adultTops = ['S', 'M', 'L', 'XL', 'XXL'];
/**
 * One step lower than adultTops: it starts at XS and ends at XL, which is why XXL is the extra
 * size of these kinds and a regular one for men.
 */
const womenTops = ['XS', 'S', 'M', 'L', 'XL'];
/**
 * Even numbers as strings, in steps of 2. The next step, 40, is the extra size of trousers and
 * jeans.
 */
const menWaist = ['28', '30', '32', '34', '36', '38'];
/**
 * Overlaps with menWaist from 28 to 34, so a label alone doesn't tell whose size it is. Its extra
 * size, 36, is a regular one for men.
 */
const womenWaist = ['26', '28', '30', '32', '34'];
/**
 * Two-year bands without gaps, which the extra size 12-13Y continues. kidsTopPacks spells out the
 * same labels as keys, so both must change together.
 */
const kidsAges = ['2-3Y', '4-5Y', '6-7Y', '8-9Y', '10-11Y'];

/**
 * For formalShirt, casualShirt and womenShirt. Boys' shirts take kidsColours instead, though they
 * share the fabrics.
 */
const shirtColours = [
  'White',
  'Sky Blue',
  'Navy',
  'Lavender',
  'Pink',
  'Charcoal',
  'Beige',
  'Olive',
  'Black',
  'Maroon',
];
/**
 * Twelve colours, for tee and polo. The eight colours of EIGHT_BY_EIGHT all appear here too, but
 * are written out there a second time.
 */
const teeColours = [
  'Black',
  'White',
  'Navy',
  'Grey Melange',
  'Maroon',
  'Olive',
  'Mustard',
  'Bottle Green',
  'Rust',
  'Royal Blue',
  'Teal',
  'Coral',
];
/**
 * boysShorts spreads this list and adds Royal Blue and Red, giving 8 colours. The spread makes a
 * new array, so trousers keeps these 6.
 */
const bottomColours = ['Khaki', 'Navy', 'Charcoal', 'Black', 'Beige', 'Olive'];
/**
 * The two washes are names of their own in PALETTE; Black and Charcoal are the same entries that
 * shirts and trousers use.
 */
const denimColours = ['Indigo Denim', 'Light Wash Denim', 'Black', 'Charcoal'];
/**
 * womenTop and dress extend these 11 with two more each: White and Black for the one, Black and
 * Navy for the other. Adding either of those here would list it twice in that kind.
 */
const ethnicColours = [
  'Mustard',
  'Teal',
  'Maroon',
  'Peach',
  'Pink',
  'Cream',
  'Bottle Green',
  'Coral',
  'Lavender',
  'Magenta',
  'Royal Blue',
];
/**
 * For every kids kind except boysShorts, which builds on bottomColours.
 */
const kidsColours = [
  'Red',
  'Yellow',
  'Royal Blue',
  'Mint',
  'Coral',
  'Navy',
  'Pink',
  'Lavender',
  'Teal',
  'White',
];

/**
 * Named once because both packing lists start with it.
 */
const single = 'Single piece, folded in a polybag';
/**
 * Most adult kinds use this list. Vest and kurtaSet bring their own, as they are sold in
 * multi-packs and in sets.
 */
const adultPacking = [
  single,
  'Single piece on a hanger',
  'Pack of 5 pieces, assorted sizes',
  'Carton of 20 pieces, size ratio 1:2:2:1',
];
/**
 * The carton holds 5 pieces of each of the five sizes in kidsAges: 25 pieces at 1:1:1:1:1. A sixth
 * regular size would make this text wrong.
 */
const kidsPacking = [single, 'Pack of 3 pieces, one colour', 'Carton of 25 pieces, size ratio 1:1:1:1:1'];
/**
 * Shown as the value for sleeves and necks of garments that have neither. It is ordinary text, so
 * code that wants to leave such a line out must compare with it.
 */
const none = 'Not applicable';

/**
 * The satisfies clause checks each entry against Kind but keeps the exact keys; a plain
 * Record<string, Kind> annotation would turn KindName into string and let unknown kinds through.
 * Each of these kinds is used by one sub row of CATALOGUE. wsp is written low end first
 * throughout, such as [549, 949].
 */
export const KINDS = {
  formalShirt: {
    silhouette: 'shirt',
    ptype: 'woven',
    productType: 'Formal Shirt',
    gender: 'Men',
    sizes: adultTops,
    extraSize: '3XL',
    wsp: [549, 949],
    styles: ['Executive', 'Boardroom', 'Classic', 'Metro', 'Heritage', 'Crest'],
    patterns: ['Solid', 'Pinstripe', 'Micro Check', 'Dobby', 'Self-Textured'],
    fits: ['Slim Fit', 'Regular Fit', 'Tailored Fit'],
    sleeves: ['Full Sleeves'],
    necks: ['Cutaway Collar', 'Spread Collar', 'Button-Down Collar'],
    fabrics: shirtFabrics,
    colours: shirtColours,
    packing: adultPacking,
  },
  casualShirt: {
    silhouette: 'shirt',
    ptype: 'woven',
    productType: 'Casual Shirt',
    gender: 'Men',
    sizes: adultTops,
    extraSize: '3XL',
    wsp: [449, 799],
    styles: ['Weekend', 'Harbour', 'Voyager', 'Urban', 'Monsoon', 'Trail'],
    patterns: ['Checked', 'Printed', 'Solid', 'Striped', 'Chambray'],
    fits: ['Slim Fit', 'Regular Fit', 'Relaxed Fit'],
    sleeves: ['Full Sleeves', 'Half Sleeves', 'Roll-Up Sleeves'],
    necks: ['Spread Collar', 'Button-Down Collar', 'Mandarin Collar'],
    fabrics: shirtFabrics,
    colours: shirtColours,
    packing: adultPacking,
  },
  tee: {
    silhouette: 'tshirt',
    ptype: 'knit',
    productType: 'T-Shirt',
    gender: 'Men',
    sizes: adultTops,
    extraSize: '3XL',
    wsp: [199, 449],
    styles: ['Everyday', 'Street', 'Core', 'Pulse', 'Stride', 'Canvas'],
    patterns: ['Solid', 'Graphic Print', 'Striped', 'Colour Block', 'Typography'],
    fits: ['Regular Fit', 'Slim Fit', 'Oversized Fit'],
    sleeves: ['Half Sleeves', 'Full Sleeves'],
    necks: ['Round Neck', 'V-Neck', 'Henley Neck'],
    fabrics: knitFabrics,
    colours: teeColours,
    packing: adultPacking,
  },
  polo: {
    silhouette: 'polo',
    ptype: 'knit',
    productType: 'Polo T-Shirt',
    gender: 'Men',
    sizes: adultTops,
    extraSize: '3XL',
    wsp: [349, 649],
    styles: ['Club', 'Fairway', 'Regatta', 'Court', 'Ace'],
    patterns: ['Solid', 'Tipped Collar', 'Striped', 'Contrast Placket'],
    fits: ['Regular Fit', 'Slim Fit'],
    sleeves: ['Half Sleeves'],
    necks: ['Polo Collar'],
    fabrics: piqueFabrics,
    colours: teeColours,
    packing: adultPacking,
  },
  trousers: {
    silhouette: 'trousers',
    ptype: 'woven',
    productType: 'Trousers',
    gender: 'Men',
    sizes: menWaist,
    extraSize: '40',
    wsp: [599, 1049],
    styles: ['Office', 'Commuter', 'Smart', 'Flex', 'Prime'],
    patterns: ['Flat-Front', 'Pleated', 'Textured', 'Chino'],
    fits: ['Slim Fit', 'Regular Fit', 'Tapered Fit'],
    sleeves: [none],
    necks: [none],
    fabrics: trouserFabrics,
    colours: bottomColours,
    packing: adultPacking,
  },
  jeans: {
    silhouette: 'trousers',
    ptype: 'woven',
    productType: 'Jeans',
    gender: 'Men',
    sizes: menWaist,
    extraSize: '40',
    wsp: [649, 1149],
    styles: ['Rider', 'Drifter', 'Ranger', 'Ridge', 'Nomad', 'Dusk'],
    patterns: ['Mid-Rise', 'Low-Rise', 'Distressed', 'Clean Look'],
    fits: ['Slim Fit', 'Skinny Fit', 'Straight Fit', 'Tapered Fit'],
    sleeves: [none],
    necks: [none],
    fabrics: denimFabrics,
    colours: denimColours,
    packing: adultPacking,
  },
  vest: {
    silhouette: 'vest',
    ptype: 'knit',
    productType: 'Vest',
    gender: 'Men',
    sizes: ['80', '85', '90', '95', '100'],
    extraSize: '105',
    wsp: [89, 179],
    styles: ['Comfort', 'Daily', 'Cool'],
    patterns: ['Solid', 'Ribbed'],
    fits: ['Regular Fit'],
    sleeves: ['Sleeveless'],
    necks: ['Round Neck', 'Scoop Neck'],
    fabrics: knitFabrics,
    colours: ['White', 'Black', 'Grey Melange', 'Navy'],
    packing: ['Pack of 3 pieces, one colour', 'Pack of 2 pieces, one colour', 'Box of 10 pieces'],
  },
  pyjama: {
    silhouette: 'pyjama',
    ptype: 'woven',
    productType: 'Pyjama',
    gender: 'Men',
    sizes: adultTops,
    extraSize: '3XL',
    wsp: [249, 449],
    styles: ['Lounge', 'Night', 'Rest'],
    patterns: ['Checked', 'Solid', 'Printed'],
    fits: ['Relaxed Fit'],
    sleeves: [none],
    necks: [none],
    fabrics: shirtFabrics,
    colours: ['Navy', 'Charcoal', 'Maroon', 'Sky Blue', 'Olive'],
    packing: adultPacking,
  },
  kurti: {
    silhouette: 'kurti',
    ptype: 'woven',
    productType: 'Kurti',
    gender: 'Women',
    sizes: womenTops,
    extraSize: 'XXL',
    wsp: [349, 849],
    styles: ['Noor', 'Meher', 'Aangan', 'Saanjh', 'Phulkari', 'Chandni', 'Gulmohar'],
    patterns: ['A-Line', 'Straight', 'Anarkali', 'Printed', 'Embroidered'],
    fits: ['Regular Fit', 'Flared Fit'],
    sleeves: ['Three-Quarter Sleeves', 'Short Sleeves', 'Sleeveless'],
    necks: ['Mandarin Collar', 'Round Neck', 'V-Neck', 'Keyhole Neck'],
    fabrics: rayonFabrics,
    colours: ethnicColours,
    packing: adultPacking,
  },
  kurtaSet: {
    silhouette: 'kurti',
    ptype: 'woven',
    productType: 'Kurta Set',
    gender: 'Women',
    sizes: womenTops,
    extraSize: 'XXL',
    wsp: [749, 1499],
    styles: ['Utsav', 'Roshni', 'Basant', 'Kesar', 'Rangoli'],
    patterns: ['Kurta and Palazzo', 'Kurta and Pant', 'Three-Piece'],
    fits: ['Regular Fit'],
    sleeves: ['Three-Quarter Sleeves', 'Full Sleeves'],
    necks: ['Round Neck', 'V-Neck', 'Sweetheart Neck'],
    fabrics: rayonFabrics,
    colours: ethnicColours,
    packing: ['Set in a polybag', 'Set on a hanger', 'Carton of 12 sets'],
  },
  womenTop: {
    silhouette: 'tshirt',
    ptype: 'knit',
    productType: 'Top',
    gender: 'Women',
    sizes: womenTops,
    extraSize: 'XXL',
    wsp: [249, 599],
    styles: ['Bloom', 'Breeze', 'Muse', 'Aura', 'Iris', 'Daisy'],
    patterns: ['Solid', 'Floral Print', 'Striped', 'Ruffled', 'Wrap'],
    fits: ['Regular Fit', 'Relaxed Fit', 'Cropped Fit'],
    sleeves: ['Short Sleeves', 'Three-Quarter Sleeves', 'Sleeveless', 'Puff Sleeves'],
    necks: ['Round Neck', 'V-Neck', 'Square Neck', 'Boat Neck'],
    fabrics: knitFabrics,
    colours: [...ethnicColours, 'White', 'Black'],
    packing: adultPacking,
  },
  womenShirt: {
    silhouette: 'shirt',
    ptype: 'woven',
    productType: 'Shirt',
    gender: 'Women',
    sizes: womenTops,
    extraSize: 'XXL',
    wsp: [399, 749],
    styles: ['Studio', 'Metro', 'Edit', 'Atelier'],
    patterns: ['Solid', 'Striped', 'Checked', 'Printed'],
    fits: ['Regular Fit', 'Relaxed Fit'],
    sleeves: ['Full Sleeves', 'Roll-Up Sleeves'],
    necks: ['Spread Collar', 'Mandarin Collar'],
    fabrics: shirtFabrics,
    colours: shirtColours,
    packing: adultPacking,
  },
  dress: {
    silhouette: 'dress',
    ptype: 'woven',
    productType: 'Dress',
    gender: 'Women',
    sizes: womenTops,
    extraSize: 'XXL',
    wsp: [499, 1099],
    styles: ['Sunday', 'Soiree', 'Riviera', 'Meadow', 'Bliss'],
    patterns: ['Fit and Flare', 'Maxi', 'Shift', 'Tiered', 'Shirt Dress'],
    fits: ['Regular Fit', 'Flared Fit'],
    sleeves: ['Short Sleeves', 'Sleeveless', 'Flutter Sleeves'],
    necks: ['V-Neck', 'Round Neck', 'Square Neck'],
    fabrics: rayonFabrics,
    colours: [...ethnicColours, 'Black', 'Navy'],
    packing: adultPacking,
  },
  leggings: {
    silhouette: 'leggings',
    ptype: 'knit',
    productType: 'Leggings',
    gender: 'Women',
    sizes: ['S', 'M', 'L', 'XL', 'XXL'],
    extraSize: '3XL',
    wsp: [149, 329],
    styles: ['Flex', 'Daily', 'Comfort', 'Move'],
    patterns: ['Ankle Length', 'Churidar', 'Cropped'],
    fits: ['Skinny Fit'],
    sleeves: [none],
    necks: [none],
    fabrics: legginsFabrics,
    colours: ['Black', 'White', 'Navy', 'Maroon', 'Mustard', 'Teal', 'Beige', 'Magenta', 'Bottle Green'],
    packing: adultPacking,
  },
  palazzo: {
    silhouette: 'trousers',
    ptype: 'woven',
    productType: 'Palazzo',
    gender: 'Women',
    sizes: ['S', 'M', 'L', 'XL', 'XXL'],
    extraSize: '3XL',
    wsp: [279, 549],
    styles: ['Breeze', 'Flow', 'Ease', 'Drape'],
    patterns: ['Solid', 'Printed', 'Pleated'],
    fits: ['Flared Fit', 'Relaxed Fit'],
    sleeves: [none],
    necks: [none],
    fabrics: rayonFabrics,
    colours: ethnicColours,
    packing: adultPacking,
  },
  womenJeans: {
    silhouette: 'trousers',
    ptype: 'woven',
    productType: 'Jeans',
    gender: 'Women',
    sizes: womenWaist,
    extraSize: '36',
    wsp: [599, 1049],
    styles: ['Muse', 'Skyline', 'Ember', 'Vista'],
    patterns: ['High-Rise', 'Mid-Rise', 'Ankle Length', 'Distressed'],
    fits: ['Skinny Fit', 'Straight Fit', 'Bootcut Fit', 'Mom Fit'],
    sleeves: [none],
    necks: [none],
    fabrics: denimFabrics,
    colours: denimColours,
    packing: adultPacking,
  },
  boysTee: {
    silhouette: 'tshirt',
    ptype: 'knit',
    productType: 'T-Shirt',
    gender: 'Boys',
    sizes: kidsAges,
    extraSize: '12-13Y',
    wsp: [149, 299],
    styles: ['Playtime', 'Explorer', 'Rocket', 'Dino', 'Champ', 'Junior'],
    patterns: ['Graphic Print', 'Solid', 'Striped', 'Colour Block'],
    fits: ['Regular Fit'],
    sleeves: ['Half Sleeves', 'Full Sleeves'],
    necks: ['Round Neck', 'Henley Neck'],
    fabrics: knitFabrics,
    colours: kidsColours,
    packing: kidsPacking,
  },
  boysShirt: {
    silhouette: 'shirt',
    ptype: 'woven',
    productType: 'Shirt',
    gender: 'Boys',
    sizes: kidsAges,
    extraSize: '12-13Y',
    wsp: [249, 449],
    styles: ['Little Gent', 'Junior', 'Festive', 'Holiday'],
    patterns: ['Checked', 'Solid', 'Printed'],
    fits: ['Regular Fit'],
    sleeves: ['Full Sleeves', 'Half Sleeves'],
    necks: ['Spread Collar', 'Mandarin Collar'],
    fabrics: shirtFabrics,
    colours: kidsColours,
    packing: kidsPacking,
  },
  boysShorts: {
    silhouette: 'shorts',
    ptype: 'woven',
    productType: 'Shorts',
    gender: 'Boys',
    sizes: kidsAges,
    extraSize: '12-13Y',
    wsp: [149, 279],
    styles: ['Playground', 'Camp', 'Sprint'],
    patterns: ['Solid', 'Cargo Pocket', 'Printed'],
    fits: ['Regular Fit'],
    sleeves: [none],
    necks: [none],
    fabrics: trouserFabrics,
    colours: [...bottomColours, 'Royal Blue', 'Red'],
    packing: kidsPacking,
  },
  frock: {
    silhouette: 'dress',
    ptype: 'woven',
    productType: 'Frock',
    gender: 'Girls',
    sizes: kidsAges,
    extraSize: '12-13Y',
    wsp: [249, 549],
    styles: ['Tara', 'Pari', 'Buttercup', 'Sunshine', 'Twinkle', 'Bubbles'],
    patterns: ['Floral Print', 'Party', 'Tiered', 'Smocked', 'Polka Dot'],
    fits: ['Flared Fit'],
    sleeves: ['Short Sleeves', 'Sleeveless', 'Puff Sleeves'],
    necks: ['Round Neck', 'Peter Pan Collar'],
    fabrics: rayonFabrics,
    colours: kidsColours,
    packing: kidsPacking,
  },
  girlsTop: {
    silhouette: 'tshirt',
    ptype: 'knit',
    productType: 'Top',
    gender: 'Girls',
    sizes: kidsAges,
    extraSize: '12-13Y',
    wsp: [149, 299],
    styles: ['Sparkle', 'Daisy', 'Butterfly', 'Rainbow'],
    patterns: ['Printed', 'Solid', 'Frill'],
    fits: ['Regular Fit'],
    sleeves: ['Short Sleeves', 'Full Sleeves'],
    necks: ['Round Neck'],
    fabrics: knitFabrics,
    colours: kidsColours,
    packing: kidsPacking,
  },
  girlsLeggings: {
    silhouette: 'leggings',
    ptype: 'knit',
    productType: 'Leggings',
    gender: 'Girls',
    sizes: kidsAges,
    extraSize: '12-13Y',
    wsp: [99, 199],
    styles: ['Wiggle', 'Hop', 'Skip'],
    patterns: ['Solid', 'Printed', 'Ankle Length'],
    fits: ['Skinny Fit'],
    sleeves: [none],
    necks: [none],
    fabrics: legginsFabrics,
    colours: kidsColours,
    packing: kidsPacking,
  },
} satisfies Record<string, Kind>;

/**
 * Follows the keys of KINDS by itself. Renaming a kind there makes the compiler point out its uses
 * in CATALOGUE and PACKS.
 */
export type KindName = keyof typeof KINDS;

/**
 * Test level before reading kind, prefix or count: a top row is a heading and has none of them. No
 * field names the parent of a sub row; only its place after a top row shows which heading it falls
 * under.
 */
export type CategoryRow =
  | { level: 'top'; name: string; slug: string }
  | { level: 'sub'; name: string; slug: string; kind: KindName; prefix: string; count: number };

/**
 * The declared return type keeps level as the literal "top". With an inferred one it would widen
 * to string and the row would no longer fit CategoryRow.
 */
const top = (name: string, slug: string): CategoryRow => ({ level: 'top', name, slug });
/**
 * The order of the arguments needs care: name, slug and prefix are all strings, so swapping two of
 * them compiles. Only kind is checked, against KindName.
 */
const sub = (name: string, slug: string, kind: KindName, prefix: string, count: number): CategoryRow => ({
  level: 'sub',
  name,
  slug,
  kind,
  prefix,
  count,
});

/**
 * The order of sections and rows carries meaning, because sub rows belong to the top row above
 * them. Slugs are unique only within a section: jeans and bottomwear occur under both men and
 * women, so a lookup needs the section as well. Prefixes are unique across all sections; a product
 * code such as MSH-1001 starts with one. The counts add up to 258 for men, 230 for women and 156
 * for kids, 644 in all.
 */
export const CATALOGUE: { slug: string; name: string; rows: CategoryRow[] }[] = [
  {
    slug: 'men',
    name: 'Men',
    rows: [
      top('Topwear', 'topwear'),
      sub('Formal Shirts', 'formal-shirts', 'formalShirt', 'MSH', 48),
      sub('Casual Shirts', 'casual-shirts', 'casualShirt', 'MCS', 44),
      sub('T-Shirts', 't-shirts', 'tee', 'MTS', 46),
      sub('Polo T-Shirts', 'polo-t-shirts', 'polo', 'MPO', 24),
      top('Bottomwear', 'bottomwear'),
      sub('Trousers', 'trousers', 'trousers', 'MTR', 30),
      sub('Jeans', 'jeans', 'jeans', 'MJN', 40),
      top('Innerwear & Sleepwear', 'innerwear-sleepwear'),
      sub('Vests', 'vests', 'vest', 'MVS', 12),
      sub('Pyjamas', 'pyjamas', 'pyjama', 'MPJ', 14),
    ],
  },
  {
    slug: 'women',
    name: 'Women',
    rows: [
      top('Ethnic Wear', 'ethnic-wear'),
      sub('Kurtis', 'kurtis', 'kurti', 'WKT', 48),
      sub('Kurta Sets', 'kurta-sets', 'kurtaSet', 'WKS', 24),
      top('Western Wear', 'western-wear'),
      sub('Tops', 'tops', 'womenTop', 'WTP', 42),
      sub('Shirts', 'shirts', 'womenShirt', 'WSH', 20),
      sub('Dresses', 'dresses', 'dress', 'WDR', 26),
      top('Bottomwear', 'bottomwear'),
      sub('Leggings', 'leggings', 'leggings', 'WLG', 30),
      sub('Palazzos', 'palazzos', 'palazzo', 'WPZ', 18),
      sub('Jeans', 'jeans', 'womenJeans', 'WJN', 22),
    ],
  },
  {
    slug: 'kids',
    name: 'Kids',
    rows: [
      top('Boys', 'boys'),
      sub('T-Shirts', 'boys-t-shirts', 'boysTee', 'KBT', 40),
      sub('Shirts', 'boys-shirts', 'boysShirt', 'KBS', 20),
      sub('Shorts', 'boys-shorts', 'boysShorts', 'KBH', 18),
      top('Girls', 'girls'),
      sub('Frocks', 'frocks', 'frock', 'KGF', 40),
      sub('Tops', 'girls-tops', 'girlsTop', 'KGT', 22),
      sub('Leggings', 'girls-leggings', 'girlsLeggings', 'KGL', 16),
    ],
  },
];

/** Added to the Men section, as its last row, only when asked for. */
export const BULK_CATEGORY = {
  section: 'men',
  name: 'Bulk Test',
  slug: 'bulk-test',
  prefix: 'BLK',
  count: 2000,
};

// What helps a retailer fill an order: the brand's packs per kind of sizes, its delivery
// windows and its minimums. Products of a kind without packs get none.

interface PackPlan {
  /**
   * Written by hand to match sizes: the digits are the pieces in the order of the labels. The same
   * name can stand for different labels, as "Ratio 1-2-2-1" does for adults and for kids, so it
   * identifies a pack only within its own list.
   */
  name: string;
  /** Pieces per size label. */
  sizes: Record<string, number>;
}

/**
 * These packs hold 6, 5 and 9 pieces. None contains 3XL, the extra size that only some colours
 * have.
 */
const adultTopPacks: PackPlan[] = [
  { name: 'Ratio 1-2-2-1', sizes: { S: 1, M: 2, L: 2, XL: 1 } },
  { name: 'Ratio 1-1-1-1-1', sizes: { S: 1, M: 1, L: 1, XL: 1, XXL: 1 } },
  { name: 'Ratio 1-2-3-2-1', sizes: { S: 1, M: 2, L: 3, XL: 2, XXL: 1 } },
];
/**
 * Both packs hold 6 pieces. The first leaves out XS, the second covers all of womenTops with M
 * doubled.
 */
const womenTopPacks: PackPlan[] = [
  { name: 'Ratio 1-2-2-1', sizes: { S: 1, M: 2, L: 2, XL: 1 } },
  { name: 'Ratio 1-1-2-1-1', sizes: { XS: 1, S: 1, M: 2, L: 1, XL: 1 } },
];
/**
 * The first pack has one piece of each age, 5 in all. The second leaves out 2-3Y and holds 1 + 2 +
 * 2 + 1 = 6.
 */
const kidsTopPacks: PackPlan[] = [
  { name: 'Ratio 1-1-1-1-1', sizes: { '2-3Y': 1, '4-5Y': 1, '6-7Y': 1, '8-9Y': 1, '10-11Y': 1 } },
  { name: 'Ratio 1-2-2-1', sizes: { '4-5Y': 1, '6-7Y': 2, '8-9Y': 2, '10-11Y': 1 } },
];

/** The kinds of tops and the packs their products are offered in. */
export const PACKS: Partial<Record<KindName, PackPlan[]>> = {
  formalShirt: adultTopPacks,
  casualShirt: adultTopPacks,
  tee: adultTopPacks,
  polo: adultTopPacks,
  kurti: womenTopPacks,
  womenTop: womenTopPacks,
  womenShirt: womenTopPacks,
  boysTee: kidsTopPacks,
  boysShirt: kidsTopPacks,
  girlsTop: kidsTopPacks,
};

/**
 * Plain text without a year, so nothing can be calculated from it. EIGHT_BY_EIGHT repeats the
 * first entry as its own string; a new wording here doesn't reach it.
 */
export const DELIVERY_WINDOWS = [
  'Ships 15-30 January',
  'Ships 1-15 February',
  'Ships 16-28 February',
  'Ships 1-15 March',
  'Ships within 7 days',
];

/**
 * The first counts per colour, the other two per style, so the numbers can't be compared directly.
 * 6, 12 and 24 pieces equal one, two and four of the 6-piece packs, while a 9-piece pack needs
 * two, 18 pieces, to get past 12.
 */
export const MINIMUMS = [
  'Minimum 6 pieces per colour',
  'Minimum 12 pieces per style',
  'Minimum 24 pieces per style',
];

/** Sizes holding this many pieces or fewer show as low. */
export const LOW_STOCK_LIMIT = 6;

/** The one style with eight colours and eight sizes, the last of the Men T-Shirts. */
export const EIGHT_BY_EIGHT = {
  prefix: 'MTS',
  name: 'Everyday Rainbow Crew T-Shirt',
  colours: ['Black', 'White', 'Navy', 'Grey Melange', 'Maroon', 'Olive', 'Mustard', 'Royal Blue'],
  sizes: ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL'],
  packs: [
    { name: 'Ratio 1-2-2-1', sizes: { S: 1, M: 2, L: 2, XL: 1 } },
    { name: 'Ratio 1-1-2-2-1-1', sizes: { XS: 1, S: 1, M: 2, L: 2, XL: 1, XXL: 1 } },
    { name: 'Full run of 8', sizes: { XS: 1, S: 1, M: 1, L: 1, XL: 1, XXL: 1, '3XL': 1, '4XL': 1 } },
  ] satisfies PackPlan[],
  delivery: 'Ships 15-30 January',
  minimum: 'Minimum 6 pieces per colour',
};
