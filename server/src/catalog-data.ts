// The demo catalogue: fictional brands, prices in cents (retail; wholesale is derived unless given).

export type PictureKind =
  | 'can'
  | 'slimcan'
  | 'longneck'
  | 'wine'
  | 'sparkling'
  | 'spirit'
  | 'pet'
  | 'water'
  | 'bag'
  | 'jar'
  | 'carton';

/**
 * One form in which a product is sold, such as a single can or a case. Amounts are whole cents, so
 * 399 means R$ 3,99 and no decimals are written here.
 */
export interface SeedVariant {
  /**
   * Tells variants apart within one product only. 'Lata 350ml' appears under several products, so
   * this name alone cannot identify a variant.
   */
  name: string;
  /**
   * The price of the whole variant, not of each unit in it: 'Pack 12 latas' at 4490 is R$ 44,90
   * for the pack, about R$ 3,74 a can against R$ 3,99 for the single one.
   */
  retail: number;
  /**
   * In cents like retail. Undefined marks a price that was not given, which is different from a
   * price of 0.
   */
  wholesale?: number;
  /**
   * Counted in units of this variant, apart from its siblings: the 240 single cans and 40
   * twelve-packs of the same beer are separate numbers, and a pack is not made up from the
   * singles.
   */
  stock: number;
  /**
   * Independent of stock: the stout below has 12 units and false here. The cart's stock rule
   * likewise wants both the flag and a positive count. Optional in the type, but v fills it in
   * with true when it is left out.
   */
  inStock?: boolean;
}

/**
 * A product carries what its variants share, while price and stock are found only on the variants.
 * Optional fields are left out when they do not apply, so code reading them has to handle
 * undefined.
 */
export interface SeedProduct {
  /**
   * Includes the brand and differs for every product in the list. Keep it so when adding entries:
   * two equal names would also give equal results from slugify.
   */
  name: string;
  /**
   * Not a key, as products may share a brand, even across categories: Pomar has a soft drink and
   * two juices.
   */
  brand: string;
  /**
   * Display text with mixed units (ml, L and g), not a number to calculate with. It names a single
   * size even when the variants differ: the guaraná says '350ml' and is also sold in a 2L bottle.
   * The size of each variant is in its own name.
   */
  volume: string;
  /**
   * Holds the slug from CATEGORIES, 'vinhos' and not 'Vinhos'. The type is a plain string, so the
   * compiler accepts a misspelled or unlisted category.
   */
  category: string;
  description: string;
  /**
   * Describes a picture by a shape and two hex colours rather than by a file. Some products, such
   * as the stout and the blended whisky, have none, so its absence is a normal case.
   */
  picture?: { kind: PictureKind; color: string; accent: string };
  /**
   * Written only when true; other products leave it undefined, so test it for truth instead of
   * comparing it with false.
   */
  featured?: boolean;
  /**
   * Set once per product, so it covers every variant: the 15 on the IPA applies to the bottle and
   * to the six-pack alike. Products without a discount leave it out instead of writing 0.
   */
  discount?: number;
  /**
   * The type allows an empty list, but every product here has one to three. Cart lines refer to
   * variants, so a product without any could not be added to a cart.
   */
  variants: SeedVariant[];
}

/**
 * The slug comes first in each pair, and products refer to it by that value. Do not rebuild it
 * from the name: slugify('Águas e Energéticos') gives 'aguas-e-energeticos', while the slug in use
 * is 'agua-energeticos', and the products filed under it would no longer match.
 */
export const CATEGORIES: Array<[slug: string, name: string]> = [
  ['cervejas', 'Cervejas'],
  ['vinhos', 'Vinhos'],
  ['destilados', 'Destilados'],
  ['refrigerantes', 'Refrigerantes'],
  ['agua-energeticos', 'Águas e Energéticos'],
  ['petiscos', 'Petiscos'],
  ['drinks-prontos', 'Drinks Prontos'],
  ['sucos', 'Sucos'],
];

/**
 * Builds a variant from positional values. retail comes before stock and both are numbers, so
 * swapping them still compiles. A wholesale price needs the flag written out before it, as in
 * v('Garrafa 500ml', 1490, 60, true, 1200). A stock of 0 does not switch the flag off: v('Long
 * neck 355ml', 549, 0) gives stock 0 with inStock true.
 */
const v = (
  name: string,
  retail: number,
  stock: number,
  inStock = true,
  wholesale?: number,
): SeedVariant => ({
  name,
  retail,
  stock,
  inStock,
  wholesale,
});

/**
 * Built when the module loads, so the const v has to be declared above it. Entries are grouped by
 * category in the order of CATEGORIES. They cover the unusual states as well: a product with no
 * stock (the Malbec), one sold-out variant beside an available one (the Puro Malte), units present
 * but flagged off (the stout), and products without a picture.
 */
export const PRODUCTS: SeedProduct[] = [
  {
    name: 'Cerveja Pilsen Serra Dourada',
    brand: 'Serra Dourada',
    volume: '350ml',
    category: 'cervejas',
    description: 'Pilsen leve e refrescante, de espuma cremosa e amargor suave. Ideal bem gelada.',
    picture: { kind: 'can', color: '#d4a017', accent: '#7a4b00' },
    featured: true,
    variants: [
      v('Lata 350ml', 399, 240),
      v('Pack 12 latas', 4490, 40),
      v('Caixa 24 latas', 8490, 12),
    ],
  },
  {
    name: 'Cerveja IPA Maré Alta',
    brand: 'Maré Alta',
    volume: '500ml',
    category: 'cervejas',
    description: 'India Pale Ale com lúpulos aromáticos, notas cítricas e final seco.',
    picture: { kind: 'longneck', color: '#1f7a8c', accent: '#f2b134' },
    featured: true,
    discount: 15,
    variants: [v('Garrafa 500ml', 1490, 60), v('Pack 6 garrafas', 8490, 8)],
  },
  {
    name: 'Cerveja Weiss Bosque Claro',
    brand: 'Bosque Claro',
    volume: '600ml',
    category: 'cervejas',
    description: 'Cerveja de trigo turva, com aroma de banana e cravo e corpo macio.',
    picture: { kind: 'longneck', color: '#e8c468', accent: '#5b7f3a' },
    variants: [v('Garrafa 600ml', 1690, 30)],
  },
  {
    name: 'Cerveja Puro Malte Vale Verde',
    brand: 'Vale Verde',
    volume: '355ml',
    category: 'cervejas',
    description: 'Puro malte de sabor encorpado, feita só com malte de cevada, lúpulo e água.',
    picture: { kind: 'longneck', color: '#2e7d32', accent: '#f1e3a0' },
    variants: [v('Long neck 355ml', 549, 0), v('Pack 6 long necks', 3190, 25)],
  },
  {
    name: 'Cerveja Stout Noite Funda',
    brand: 'Noite Funda',
    volume: '500ml',
    category: 'cervejas',
    description: 'Stout escura com notas de café e chocolate amargo. Edição limitada.',
    variants: [v('Garrafa 500ml', 1890, 12, false)],
  },
  {
    name: 'Vinho Tinto Cabernet Sauvignon Quinta do Sereno',
    brand: 'Quinta do Sereno',
    volume: '750ml',
    category: 'vinhos',
    description:
      'Tinto seco de taninos firmes e aromas de frutas negras. Acompanha carnes e massas.',
    picture: { kind: 'wine', color: '#6d1a36', accent: '#e9d8a6' },
    featured: true,
    variants: [v('Garrafa 750ml', 5990, 24), v('Caixa 6 garrafas', 32900, 4)],
  },
  {
    name: 'Vinho Branco Sauvignon Blanc Costa Fria',
    brand: 'Costa Fria',
    volume: '750ml',
    category: 'vinhos',
    description: 'Branco jovem e aromático, com acidez viva e notas de maracujá e grama.',
    picture: { kind: 'wine', color: '#c9d77c', accent: '#355e3b' },
    discount: 20,
    variants: [v('Garrafa 750ml', 5490, 20)],
  },
  {
    name: 'Vinho Rosé Entardecer',
    brand: 'Entardecer',
    volume: '750ml',
    category: 'vinhos',
    description: 'Rosé delicado e frutado, com notas de morango. Sirva entre 8 °C e 10 °C.',
    picture: { kind: 'wine', color: '#f4a6a6', accent: '#8c2f39' },
    variants: [v('Garrafa 750ml', 4990, 18)],
  },
  {
    name: 'Espumante Brut Bolhas da Serra',
    brand: 'Bolhas da Serra',
    volume: '750ml',
    category: 'vinhos',
    description: 'Espumante brut de perlage fina, fresco e elegante. Perfeito para brindes.',
    picture: { kind: 'sparkling', color: '#f5e6b8', accent: '#b08d57' },
    featured: true,
    discount: 10,
    variants: [v('Garrafa 750ml', 6990, 15)],
  },
  {
    name: 'Vinho Tinto Malbec Altitude',
    brand: 'Altitude',
    volume: '750ml',
    category: 'vinhos',
    description: 'Malbec de vinhedos de altitude, intenso, com notas de ameixa e violeta.',
    picture: { kind: 'wine', color: '#3d0c2a', accent: '#c0c0c0' },
    variants: [v('Garrafa 750ml', 7990, 0)],
  },
  {
    name: 'Cachaça Prata Engenho Velho',
    brand: 'Engenho Velho',
    volume: '700ml',
    category: 'destilados',
    description: 'Cachaça prata de alambique, suave e cristalina. A base certa para caipirinhas.',
    picture: { kind: 'spirit', color: '#dfe7ec', accent: '#2f4858' },
    variants: [v('Garrafa 700ml', 3990, 35), v('Caixa 6 garrafas', 21900, 6)],
  },
  {
    name: 'Cachaça Ouro Envelhecida Engenho Velho',
    brand: 'Engenho Velho',
    volume: '700ml',
    category: 'destilados',
    description:
      'Envelhecida por dois anos em barris de carvalho, com notas de baunilha e madeira.',
    picture: { kind: 'spirit', color: '#c88a2b', accent: '#3b2412' },
    featured: true,
    variants: [v('Garrafa 700ml', 6490, 22)],
  },
  {
    name: 'Gin Seco Jardim Botânico',
    brand: 'Jardim Botânico',
    volume: '750ml',
    category: 'destilados',
    description: 'London dry com zimbro, capim-limão e casca de laranja. Combina com água tônica.',
    picture: { kind: 'spirit', color: '#8fd3c1', accent: '#1b4d3e' },
    discount: 12,
    variants: [v('Garrafa 750ml', 11990, 14)],
  },
  {
    name: 'Vodka Cristal Norte',
    brand: 'Cristal Norte',
    volume: '1L',
    category: 'destilados',
    description: 'Vodka destilada cinco vezes, pura e neutra, para drinks e doses.',
    picture: { kind: 'spirit', color: '#e3f2fd', accent: '#1565c0' },
    variants: [v('Garrafa 1L', 4990, 40), v('Caixa 12 garrafas', 53900, 3)],
  },
  {
    name: 'Whisky Blended 8 Anos Terra Alta',
    brand: 'Terra Alta',
    volume: '1L',
    category: 'destilados',
    description: 'Blended envelhecido por oito anos, macio, com toque defumado e de mel.',
    variants: [v('Garrafa 1L', 13990, 9)],
  },
  {
    name: 'Refrigerante de Guaraná Amazônia Viva',
    brand: 'Amazônia Viva',
    volume: '350ml',
    category: 'refrigerantes',
    description: 'Guaraná com extrato natural da fruta, doçura na medida e muito gás.',
    picture: { kind: 'can', color: '#2e7d32', accent: '#fbc02d' },
    featured: true,
    variants: [v('Lata 350ml', 349, 300), v('Garrafa 2L', 899, 80), v('Pack 6 latas', 1990, 50)],
  },
  {
    name: 'Refrigerante de Cola Rubra',
    brand: 'Rubra',
    volume: '350ml',
    category: 'refrigerantes',
    description: 'Cola clássica, gelada e marcante. Também em garrafa de 2 litros.',
    picture: { kind: 'can', color: '#c62828', accent: '#ffffff' },
    discount: 10,
    variants: [v('Lata 350ml', 399, 260), v('Garrafa 2L', 999, 70)],
  },
  {
    name: 'Refrigerante de Limão Brisa',
    brand: 'Brisa',
    volume: '2L',
    category: 'refrigerantes',
    description: 'Refrigerante de limão leve e cítrico, para acompanhar qualquer refeição.',
    picture: { kind: 'pet', color: '#9ccc65', accent: '#33691e' },
    variants: [v('Garrafa 2L', 799, 45)],
  },
  {
    name: 'Refrigerante de Laranja Pomar',
    brand: 'Pomar',
    volume: '350ml',
    category: 'refrigerantes',
    description: 'Refrigerante de laranja com suco da fruta, sabor suave e cor natural.',
    picture: { kind: 'can', color: '#fb8c00', accent: '#ffffff' },
    variants: [v('Lata 350ml', 329, 0), v('Garrafa 2L', 749, 30)],
  },
  {
    name: 'Água Tônica Clássica Ilha',
    brand: 'Ilha',
    volume: '350ml',
    category: 'refrigerantes',
    description: 'Tônica de amargor elegante, feita para gin e para beber pura com gelo e limão.',
    picture: { kind: 'can', color: '#eceff1', accent: '#00838f' },
    variants: [v('Lata 350ml', 449, 120), v('Pack 6 latas', 2490, 20)],
  },
  {
    name: 'Água Mineral sem Gás Fonte Serrana',
    brand: 'Fonte Serrana',
    volume: '500ml',
    category: 'agua-energeticos',
    description: 'Água mineral natural de fonte protegida, leve e de baixo teor de sódio.',
    picture: { kind: 'water', color: '#4fc3f7', accent: '#01579b' },
    variants: [
      v('Garrafa 500ml', 199, 500),
      v('Fardo 12 unidades', 1990, 60),
      v('Galão 20L', 1800, 25),
    ],
  },
  {
    name: 'Água Mineral com Gás Fonte Serrana',
    brand: 'Fonte Serrana',
    volume: '500ml',
    category: 'agua-energeticos',
    description: 'Água mineral gaseificada, borbulhante e refrescante.',
    picture: { kind: 'water', color: '#26a69a', accent: '#004d40' },
    variants: [v('Garrafa 500ml', 249, 320), v('Fardo 12 unidades', 2490, 40)],
  },
  {
    name: 'Energético Volt',
    brand: 'Volt',
    volume: '250ml',
    category: 'agua-energeticos',
    description: 'Energético com cafeína e taurina, sabor tutti-frutti. Consuma com moderação.',
    picture: { kind: 'slimcan', color: '#283593', accent: '#ffeb3b' },
    featured: true,
    discount: 15,
    variants: [v('Lata 250ml', 799, 150), v('Pack 4 latas', 2990, 35)],
  },
  {
    name: 'Energético Volt Zero',
    brand: 'Volt',
    volume: '250ml',
    category: 'agua-energeticos',
    description: 'A mesma energia do Volt, sem açúcar.',
    picture: { kind: 'slimcan', color: '#eceff1', accent: '#283593' },
    variants: [v('Lata 250ml', 849, 90)],
  },
  {
    name: 'Isotônico Ritmo Limão',
    brand: 'Ritmo',
    volume: '500ml',
    category: 'agua-energeticos',
    description: 'Bebida isotônica para repor sais minerais depois do exercício.',
    picture: { kind: 'pet', color: '#cddc39', accent: '#1b5e20' },
    variants: [v('Garrafa 500ml', 549, 70, false)],
  },
  {
    name: 'Amendoim Torrado e Salgado Roça Boa',
    brand: 'Roça Boa',
    volume: '500g',
    category: 'petiscos',
    description: 'Amendoim selecionado, torrado na hora certa e salgado na medida.',
    picture: { kind: 'jar', color: '#a1662f', accent: '#fff3e0' },
    featured: true,
    variants: [v('Pote 500g', 1290, 80), v('Pacote 1kg', 2290, 30)],
  },
  {
    name: 'Batata Chips Ondulada Crocante',
    brand: 'Crocante',
    volume: '120g',
    category: 'petiscos',
    description: 'Batata ondulada sequinha, com sal marinho. Crocância em cada mordida.',
    picture: { kind: 'bag', color: '#fdd835', accent: '#d84315' },
    discount: 20,
    variants: [v('Pacote 120g', 990, 100)],
  },
  {
    name: 'Castanha de Caju Torrada Nordeste',
    brand: 'Nordeste',
    volume: '200g',
    category: 'petiscos',
    description: 'Castanhas inteiras do Ceará, torradas e levemente salgadas.',
    picture: { kind: 'jar', color: '#d7a86e', accent: '#5d4037' },
    variants: [v('Pote 200g', 2490, 40)],
  },
  {
    name: 'Mix de Nuts Trilha',
    brand: 'Trilha',
    volume: '150g',
    category: 'petiscos',
    description: 'Amêndoas, castanhas-do-pará, nozes e uvas-passas na mesma embalagem.',
    variants: [v('Pacote 150g', 1890, 35)],
  },
  {
    name: 'Torresmo Crocante Tio Zé',
    brand: 'Tio Zé',
    volume: '100g',
    category: 'petiscos',
    description: 'Torresmo pururucado, crocante e sequinho, pronto para servir.',
    picture: { kind: 'bag', color: '#8d4925', accent: '#ffcc80' },
    variants: [v('Pacote 100g', 1190, 0)],
  },
  {
    name: 'Caipirinha de Limão Sabor Brasil',
    brand: 'Sabor Brasil',
    volume: '269ml',
    category: 'drinks-prontos',
    description: 'Caipirinha pronta com cachaça e limão-taiti. É só gelar e servir.',
    picture: { kind: 'slimcan', color: '#7cb342', accent: '#f9fbe7' },
    featured: true,
    variants: [v('Lata 269ml', 890, 90), v('Pack 6 latas', 4990, 15)],
  },
  {
    name: 'Gin Tônica Jardim Botânico',
    brand: 'Jardim Botânico',
    volume: '269ml',
    category: 'drinks-prontos',
    description: 'Gin tônica pronta, com toque de pepino e limão.',
    picture: { kind: 'slimcan', color: '#b2dfdb', accent: '#1b4d3e' },
    variants: [v('Lata 269ml', 990, 60)],
  },
  {
    name: 'Ice de Frutas Vermelhas Gelo',
    brand: 'Gelo',
    volume: '275ml',
    category: 'drinks-prontos',
    description: 'Bebida mista gaseificada com vodka e frutas vermelhas.',
    picture: { kind: 'longneck', color: '#ad1457', accent: '#f8bbd0' },
    discount: 10,
    variants: [v('Long neck 275ml', 790, 75)],
  },
  {
    name: 'Batida de Coco Praia',
    brand: 'Praia',
    volume: '700ml',
    category: 'drinks-prontos',
    description: 'Batida cremosa de coco com cachaça, para servir bem gelada.',
    picture: { kind: 'spirit', color: '#fafafa', accent: '#6d4c41' },
    variants: [v('Garrafa 700ml', 2990, 20)],
  },
  {
    name: 'Hard Seltzer Limão Siciliano Leve',
    brand: 'Leve',
    volume: '350ml',
    category: 'drinks-prontos',
    description: 'Água gaseificada alcoólica com limão-siciliano, leve e sem açúcar.',
    variants: [v('Lata 350ml', 849, 50)],
  },
  {
    name: 'Suco Integral de Uva Pomar',
    brand: 'Pomar',
    volume: '1L',
    category: 'sucos',
    description: 'Suco 100% uva, sem adição de açúcar nem conservantes.',
    picture: { kind: 'carton', color: '#6a1b9a', accent: '#e1bee7' },
    featured: true,
    variants: [v('Garrafa 1L', 1590, 45), v('Caixa 6 garrafas', 8990, 10)],
  },
  {
    name: 'Suco de Laranja Integral Pomar',
    brand: 'Pomar',
    volume: '900ml',
    category: 'sucos',
    description: 'Laranjas espremidas e pasteurizadas, sem água e sem açúcar.',
    picture: { kind: 'carton', color: '#ff9800', accent: '#fff3e0' },
    variants: [v('Garrafa 900ml', 1290, 40)],
  },
  {
    name: 'Néctar de Pêssego Sítio Doce',
    brand: 'Sítio Doce',
    volume: '1L',
    category: 'sucos',
    description: 'Néctar de pêssego aveludado, para o lanche e as refeições.',
    picture: { kind: 'carton', color: '#ffab91', accent: '#bf360c' },
    discount: 15,
    variants: [v('Caixa 1L', 849, 60)],
  },
  {
    name: 'Água de Coco Coqueiral',
    brand: 'Coqueiral',
    volume: '1L',
    category: 'sucos',
    description: 'Água de coco natural, hidratante e refrescante.',
    picture: { kind: 'carton', color: '#a5d6a7', accent: '#1b5e20' },
    variants: [v('Caixa 1L', 990, 55), v('Caixa 330ml', 449, 120)],
  },
  {
    name: 'Suco de Maracujá Sítio Doce',
    brand: 'Sítio Doce',
    volume: '1L',
    category: 'sucos',
    description: 'Suco de maracujá pronto para beber, azedinho na medida.',
    picture: { kind: 'carton', color: '#fdd835', accent: '#6a1b9a' },
    variants: [v('Caixa 1L', 899, 25, false)],
  },
];

/**
 * Turns text into lowercase ASCII words joined by single hyphens: 'Água Tônica Clássica Ilha'
 * gives 'agua-tonica-classica-ilha'. Different texts can give the same result, as 'Água' and
 * 'agua' do, so uniqueness is up to the caller. Text without any Latin letter or digit gives an
 * empty string.
 */
export function slugify(text: string): string {
  // The order of the steps matters. NFD splits 'ê' into 'e' and a combining accent; if the accent
  // were not removed before the filter, 'Pêssego' would become 'pe-ssego'. Lowercasing also has to
  // precede the filter, which would otherwise treat the 'P' as a separator and leave 'omar' from
  // 'Pomar'. The filter turns a whole run of other characters into one hyphen, so 'A & B' gives
  // 'a-b'. Trimming comes last because the filter creates the outer hyphens: '(Zero)' is '-zero-'
  // before it and 'zero' after.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
