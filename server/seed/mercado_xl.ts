/*
 * Generates a complete demo store record with a very large menu from a compact table of aisles.
 * Each aisle row is expanded into products by combining base names with variants, while one seeded
 * number stream supplies prices and some stock levels. A counter running through the whole store
 * decides which products get a promotion, options, a pre-order delay or other special states.
 * Because the stream and the counter are shared by all aisles, reordering rows or adding a draw
 * changes the products generated after that point. Promotions are built last, since they look up
 * names in the finished categories.
 */
import { EVERY_DAY, rut, weekly, type SeedCategory, type SeedProduct, type SeedStore } from './seed_types';

/** A small deterministic generator (mulberry32), so the large store is the same on every machine. */
function random(seed: number): () => number {
  // The unsigned shift turns the seed into a 32-bit integer. The state lives in this closure, so
  // each call to random starts an independent stream.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where ordinary multiplication could
    // round them away and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2 to the power of 32 gives a number from
    // 0 up to but not including 1. That is why Math.floor(r() * 5) can never reach 5.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One row of the table that product expands. Bases and variants multiply, so a row can supply as
 * many different names as the product of the two list lengths.
 */
interface Aisle {
  name: string;
  /**
   * Matches a key of PRODUCT_ILLUSTRATIONS. The type is a plain string, so the compiler does not
   * catch a misspelling.
   */
  image: string;
  bases: string[];
  /**
   * An empty string stands for the base name on its own.
   */
  variants: string[];
  /**
   * Lowest and highest price. Both ends in the table finish in 90, which lets the rounding in
   * price return them exactly.
   */
  price: [number, number];
  /**
   * Applies to two out of three products in the aisle, not to all of them.
   */
  weighable?: boolean;
  unit?: string;
}

/**
 * The position of a row matters, because the promotions address aisles by index: 0 is fruit, 2 is
 * meat and 19 is soft drinks. Insert new rows at the end or adjust those indexes.
 */
const AISLES: Aisle[] = [
  { name: 'Frutas', image: 'manzana', bases: ['Manzana roja', 'Manzana verde', 'Plátano', 'Naranja', 'Pera', 'Uva', 'Kiwi', 'Durazno', 'Ciruela', 'Mandarina'], variants: ['', 'orgánica', 'de exportación'], price: [990, 3990], weighable: true },
  { name: 'Verduras', image: 'lechuga', bases: ['Tomate', 'Lechuga', 'Zanahoria', 'Cebolla', 'Pimentón rojo', 'Zapallo italiano', 'Brócoli', 'Choclo', 'Pepino', 'Betarraga'], variants: ['', 'orgánico', 'hidropónico'], price: [590, 2990], weighable: true },
  { name: 'Carnes', image: 'carne', bases: ['Lomo liso', 'Lomo vetado', 'Posta rosada', 'Asado de tira', 'Huachalomo', 'Carne molida', 'Sobrecostilla', 'Filete'], variants: ['', 'premium', 'envasado al vacío', 'para parrilla'], price: [6990, 18990], weighable: true },
  { name: 'Pollo y pavo', image: 'pollo', bases: ['Pechuga de pollo', 'Trutro de pollo', 'Alitas de pollo', 'Pollo entero', 'Pechuga de pavo', 'Filetitos de pollo', 'Trutro de pavo'], variants: ['', 'sin piel', 'marinado', 'de campo'], price: [3490, 8990], weighable: true },
  { name: 'Pescados y mariscos', image: 'pescado', bases: ['Salmón', 'Reineta', 'Merluza', 'Congrio', 'Camarón', 'Chorito', 'Jurel', 'Atún'], variants: ['fresco', 'congelado', 'en filete', 'ahumado'], price: [4990, 16990], weighable: true },
  { name: 'Fiambrería', image: 'sandwich', bases: ['Jamón de pierna', 'Jamón de pavo', 'Salame', 'Mortadela', 'Pollo arrollado', 'Lomo ahumado', 'Longaniza', 'Prieta'], variants: ['200 g', '500 g', 'laminado', 'artesanal'], price: [1490, 6990] },
  { name: 'Quesos', image: 'queso', bases: ['Queso gouda', 'Queso mantecoso', 'Queso de cabra', 'Queso parmesano', 'Queso chanco', 'Queso fresco', 'Queso crema', 'Quesillo'], variants: ['250 g', '500 g', 'laminado', 'rallado'], price: [1990, 8990] },
  { name: 'Lácteos', image: 'leche', bases: ['Leche entera', 'Leche descremada', 'Leche sin lactosa', 'Yogur natural', 'Yogur de frutilla', 'Mantequilla', 'Crema', 'Leche cultivada'], variants: ['1 L', 'pack de 6', '200 g', 'familiar'], price: [590, 5990] },
  { name: 'Huevos', image: 'huevos', bases: ['Huevos blancos', 'Huevos color', 'Huevos de campo', 'Huevos de codorniz', 'Huevos orgánicos'], variants: ['6 unidades', '12 unidades', '20 unidades', '30 unidades', 'extra grandes'], price: [1290, 8990] },
  { name: 'Panadería', image: 'marraqueta', bases: ['Marraqueta', 'Hallulla', 'Pan amasado', 'Pan integral', 'Pan de molde', 'Baguette', 'Pan pita', 'Dobladita'], variants: ['', 'del día', 'pack familiar', 'con semillas'], price: [390, 3490] },
  { name: 'Pastelería', image: 'torta-trozo', bases: ['Kuchen de nuez', 'Torta de hojarasca', 'Pie de limón', 'Brazo de reina', 'Alfajor', 'Berlín', 'Queque marmolado', 'Cuchufli'], variants: ['individual', 'familiar', 'caja de 6', 'sin azúcar'], price: [990, 14990] },
  { name: 'Despensa', image: 'saco', bases: ['Harina', 'Azúcar', 'Sal de mar', 'Avena', 'Maicena', 'Levadura', 'Polvos de hornear', 'Chuño'], variants: ['1 kg', '500 g', 'integral', 'orgánica'], price: [490, 3990] },
  { name: 'Arroz y legumbres', image: 'saco', bases: ['Arroz grado 1', 'Arroz integral', 'Lentejas', 'Porotos negros', 'Garbanzos', 'Porotos burros', 'Arvejas partidas', 'Quinoa'], variants: ['1 kg', '500 g', '2 kg', 'orgánico'], price: [990, 5990] },
  { name: 'Pastas y salsas', image: 'plato', bases: ['Spaghetti', 'Fetuccini', 'Corbatas', 'Tallarines', 'Salsa pomarola', 'Salsa boloñesa', 'Pesto', 'Ñoquis'], variants: ['400 g', '1 kg', 'integral', 'sin gluten'], price: [690, 3990] },
  { name: 'Aceites y aderezos', image: 'conserva', bases: ['Aceite de oliva', 'Aceite vegetal', 'Vinagre', 'Mayonesa', 'Ketchup', 'Mostaza', 'Ají pebre', 'Merkén'], variants: ['500 ml', '1 L', 'familiar', 'casero'], price: [890, 9990] },
  { name: 'Conservas', image: 'conserva', bases: ['Atún en agua', 'Jurel en salsa', 'Duraznos en almíbar', 'Choclo en grano', 'Palmitos', 'Arvejas', 'Champiñones', 'Salsa de tomate'], variants: ['lata', 'pack de 3', 'frasco', 'familiar'], price: [690, 4990] },
  { name: 'Desayuno', image: 'cafe', bases: ['Café molido', 'Café instantáneo', 'Té negro', 'Té verde', 'Cereal de avena', 'Granola', 'Mermelada de frambuesa', 'Manjar'], variants: ['250 g', '500 g', 'caja', 'orgánico'], price: [990, 8990] },
  { name: 'Galletas y dulces', image: 'galleta', bases: ['Galletas de chocolate', 'Galletas de vino', 'Obleas', 'Chocolate de leche', 'Chocolate amargo', 'Calugas', 'Gomitas', 'Coquitos'], variants: ['', 'pack de 3', 'familiar', 'sin azúcar'], price: [490, 4990] },
  { name: 'Snacks', image: 'snack', bases: ['Papas fritas', 'Ramitas', 'Maní salado', 'Mix de frutos secos', 'Palomitas', 'Chips de maíz', 'Almendras tostadas', 'Nachos'], variants: ['150 g', '300 g', 'picante', 'familiar'], price: [690, 6990] },
  { name: 'Bebidas', image: 'bebida', bases: ['Bebida cola', 'Bebida naranja', 'Bebida lima limón', 'Agua tónica', 'Ginger ale', 'Bebida energética', 'Té helado', 'Bebida zero'], variants: ['350 ml', '1,5 L', '3 L', 'pack de 6'], price: [590, 6990] },
  { name: 'Jugos', image: 'jugo', bases: ['Jugo de naranja', 'Néctar de durazno', 'Jugo de manzana', 'Néctar de piña', 'Jugo de frambuesa', 'Limonada', 'Jugo de arándano', 'Néctar de mango'], variants: ['1 L', '200 ml', 'pack de 3', 'natural'], price: [490, 3990] },
  { name: 'Aguas', image: 'agua', bases: ['Agua mineral', 'Agua con gas', 'Agua saborizada', 'Agua purificada', 'Agua de vertiente'], variants: ['500 ml', '1,6 L', '6 L', 'pack de 6', 'bidón 20 L'], price: [390, 4990] },
  { name: 'Congelados', image: 'congelado', bases: ['Papas pre fritas', 'Hamburguesas', 'Empanadas de queso', 'Verduras salteadas', 'Helado de vainilla', 'Pizza congelada', 'Nuggets de pollo', 'Frambuesas'], variants: ['500 g', '1 kg', 'familiar', 'pack ahorro'], price: [1490, 7990] },
  { name: 'Limpieza', image: 'limpieza', bases: ['Detergente líquido', 'Lavalozas', 'Cloro', 'Limpiapisos', 'Suavizante', 'Limpiavidrios', 'Esponjas', 'Toallas de papel'], variants: ['1 L', '3 L', 'repuesto', 'aroma lavanda'], price: [790, 9990] },
  { name: 'Cuidado personal', image: 'cuidado', bases: ['Shampoo', 'Acondicionador', 'Jabón líquido', 'Pasta dental', 'Desodorante', 'Crema corporal', 'Protector solar', 'Papel higiénico'], variants: ['400 ml', 'pack de 3', 'familiar', 'hipoalergénico'], price: [890, 12990] },
];

/**
 * Huevos and Aguas have five bases and five variants, exactly 25 names, so a higher value would
 * repeat names there. The store description also states the totals, 25 aisles and over 600
 * products (625 here).
 */
const PER_AISLE = 25;

/**
 * Draws once from the stream. For the range 990 to 3990, a draw of 0.5 gives 2490, which rounds to
 * 25 hundreds and comes back as 2490. A draw of 0 gives 990, and the maximum guards the lower
 * bound for ranges that do not end in 90.
 */
function price(r: () => number, [min, max]: [number, number]): number {
  // Chilean shelf prices end in 90.
  return Math.max(min, Math.round((min + r() * (max - min)) / 100) * 100 - 10);
}

/**
 * Here i is the position within the aisle and n the position within the whole store. The name and
 * weighing depend on i, and the special states on remainders of n, so they spread unevenly across
 * aisles and can combine on one product.
 */
function product(r: () => number, aisle: Aisle, i: number, n: number): SeedProduct {
  const base = aisle.bases[i % aisle.bases.length];
  // The variant advances after all bases have been used once. In Frutas, with ten bases, i = 12
  // gives base 2 and variant 1, "Plátano orgánica".
  const variant = aisle.variants[Math.floor(i / aisle.bases.length) % aisle.variants.length];
  const name = variant ? `${base} ${variant}` : base;
  const p: SeedProduct = {
    name,
    description: `${name}. Seleccionado por Mercado Central para tu despensa.`,
    price: price(r, aisle.price),
    image: aisle.image,
    unitType: aisle.unit ?? 'unidad',
  };
  // Skips positions 2, 5, 8 and so on, so 17 of 25 products are sold by weight. The assignment
  // replaces the unit set above with 'kg'.
  if (aisle.weighable && i % 3 !== 2) {
    Object.assign(p, { isWeighable: true, unitType: 'kg', minSaleQty: 1, qtyStep: 1 });
  }
  // Takes 15% off and rounds to the nearest ten: 2490 becomes 2116.5 and then 2120.
  if (n % 9 === 4) p.promoPrice = Math.round((p.price * 0.85) / 10) * 10;
  // Zero is among the quantities, so sold-out items can occur. This is a second draw from the
  // stream, so changing the condition shifts the prices of later products.
  if (n % 13 === 5) {
    p.hasStock = true;
    p.stockQuantity = [0, 3, 6, 20, 48][Math.floor(r() * 5)];
  }
  if (n % 17 === 8) p.isAvailable = false;
  if (n % 23 === 11) p.isLocalOnly = true;
  // Matches at n = 15, 46 and 77 take 24, 48 and 72 hours in turn.
  if (n % 31 === 15) {
    p.isPreOrder = true;
    p.preOrderLeadHours = [24, 48, 72][n % 3];
  }
  // Only one option set is assigned. At n = 17 both remainders match, and this branch wins. The
  // pack price comes from the regular price, even when a promotional price is set, as at n = 31.
  if (n % 7 === 3) {
    p.options = [
      {
        name: 'Formato',
        type: 'radio',
        options: [
          { name: 'Normal', price: 0 },
          { name: 'Pack ahorro', price: Math.round(p.price * 0.8) },
        ],
      },
    ];
  } else if (n % 11 === 6) {
    p.options = [
      {
        name: 'Agregar',
        type: 'checkbox',
        options: [
          { name: 'Bolsa reutilizable', price: 490 },
          { name: 'Envoltura de regalo', price: 990 },
        ],
      },
      { name: 'Indicaciones', type: 'text', placeholder: 'Ej: bien maduro' },
    ];
  }
  return p;
}

/** Mercado Central XL: 25 aisles of 25 products each, for measuring a big menu. */
export function mercadoCentralXl(): SeedStore {
  // The fixed seed makes repeated calls return the same store.
  const r = random(20250604);
  let n = 0;
  // Both loops run in order and n++ passes the value before increasing it, so n equals the aisle
  // index times 25 plus i.
  const categories: SeedCategory[] = AISLES.map((aisle) => ({
    name: aisle.name,
    products: Array.from({ length: PER_AISLE }, (_, i) => product(r, aisle, i, n++)),
  }));
  // Reads the generated name so that promotions match products exactly. For example, pick(19, 9)
  // returns "Bebida naranja 1,5 L". Both indexes must exist, or the lookup throws.
  const pick = (aisle: number, i: number): string => categories[aisle].products[i].name;
  return {
    slug: 'mercado-central-xl',
    name: 'Mercado Central XL',
    businessType: 'Supermercado',
    description: 'Todo el supermercado en un solo pedido: más de 600 productos en 25 pasillos.',
    city: 'Santiago',
    commune: 'Estación Central',
    address: 'Av. Libertador Bernardo O’Higgins 3470, Estación Central',
    whatsapp: '56922334455',
    colors: ['#0F766E', '#14B8A6'],
    motif: 'saco',
    deliveryEnabled: true,
    deliveryFee: 2990,
    deliveryRadiusKm: 8,
    latitude: -33.4527,
    longitude: -70.6843,
    googleMapsReviewUrl: 'https://www.google.com/maps/search/?api=1&query=Mercado+Central+XL+Estaci%C3%B3n+Central',
    facebookUrl: 'https://www.facebook.com/mercadocentralxl.demo',
    instagramUrl: 'https://www.instagram.com/mercadocentralxl.demo',
    tiktokUrl: 'https://www.tiktok.com/@mercadocentralxl.demo',
    transferAccounts: [
      {
        bank: 'Banco Santander',
        type: 'Cuenta Corriente',
        number: '0-000-98-76543-2',
        holder: 'Mercado Central XL S.A.',
        rut: rut(96555444),
        email: 'pagos@mercadocentralxl.cl',
      },
    ],
    schedule: weekly([{ days: EVERY_DAY, open: '08:00', close: '22:00' }]),
    promotions: [
      { title: 'Semana de la fruta', badgeText: '-15% en frutas', emoji: '🍎', accentColor: '#DC2626', products: [pick(0, 0), pick(0, 3), pick(0, 6)] },
      { title: 'Parrillada completa', badgeText: 'Pack $19.990', emoji: '🥩', accentColor: '#B91C1C', promoPrice: 19990, products: [pick(2, 3), pick(5, 6)] },
      { title: 'Despensa del mes', badgeText: 'Cupón DESPENSA', emoji: '🛒', accentColor: '#0F766E', couponCode: 'DESPENSA', products: [pick(11, 0), pick(12, 0), pick(13, 0)] },
      { title: 'Bebidas para el fin de semana', badgeText: '3x2', emoji: '🥤', accentColor: '#2563EB', packQuantity: 3, products: [pick(19, 1), pick(19, 9)] },
    ],
    categories,
  };
}
