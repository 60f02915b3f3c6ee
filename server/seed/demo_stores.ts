/*
 * Describes the demo shops as plain data: profile, opening hours, payment methods, promotions and
 * a catalogue of categories, products and option groups. Nothing is written to a database here;
 * the helpers run once at import and their results sit in the exported array. Option groups used
 * by several products are shared objects, so whoever reads the array must not modify them. Names
 * act as keys: promotions list products by name, and the demo orders look up stores by slug and
 * products and options by exact text, so a renamed entry has to be changed there too.
 */
import { EVERY_DAY, MON_FRI, MON_SAT, rut, weekly, type SeedGroup, type SeedStore } from './seed_types';

/**
 * Builds a map search from a shop's name and district, so no place id is needed. The text must be
 * encoded because it holds spaces and accents: 'Café Altura Providencia' becomes
 * Caf%C3%A9%20Altura%20Providencia, and a raw `&` in a name would otherwise cut the query short.
 * The result goes into `googleMapsReviewUrl`, which shops without a review link simply leave out.
 */
const maps = (q: string): string => `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(q)}`;

/**
 * Option prices are surcharges on top of the product's price, not prices of their own. 'Chico'
 * adds 0, so the listed price is that of the small cup: a cappuccino at 2900 costs 3400 as
 * 'Mediano' and 3800 as 'Grande'. Three coffees share this one object, so a change here reprices
 * all three. The demo orders ask for 'Mediano' and 'Grande' by name; if either is renamed, the
 * seed stops with an unknown option error.
 */
const coffeeSize: SeedGroup = {
  name: 'Tamaño',
  type: 'radio',
  options: [
    { name: 'Chico', price: 0 },
    { name: 'Mediano', price: 500 },
    { name: 'Grande', price: 900 },
  ],
};

/**
 * A second single-choice group, added to the size: the vanilla latte on promotion at 2700, as
 * 'Grande' with 'Avena', comes to 2700 + 900 + 600 = 4200. Zero is a real price here and not a
 * missing one, so the two dairy choices are still found and still appear in the item's label. Only
 * the cappuccino and the latte have this group; a demo order that asked for a milk in a
 * 'Mocaccino' would make the seed throw, because options are looked up per product.
 */
const milk: SeedGroup = {
  name: 'Leche',
  type: 'radio',
  options: [
    { name: 'Entera', price: 0 },
    { name: 'Descremada', price: 0 },
    { name: 'Avena', price: 600 },
    { name: 'Almendra', price: 700 },
  ],
};

/**
 * A checkbox group, so several extras can be chosen at once and their prices add up: 'Shot extra'
 * and 'Crema' put 700 + 500 = 1200 on a cappuccino, which makes 4100 in the small size. It stands
 * last in the cappuccino's list, after size and milk, and that order matters when an option name
 * occurs in two groups, since the seed's lookup takes the first group. The group isn't marked as
 * required, so a coffee can go without extras.
 */
const coffeeExtras: SeedGroup = {
  name: 'Extras',
  type: 'checkbox',
  options: [
    { name: 'Shot extra', price: 700 },
    { name: 'Crema', price: 500 },
    { name: 'Jarabe de vainilla', price: 400 },
    { name: 'Canela', price: 0 },
  ],
};

/**
 * A text group has no `options`, because the customer writes the answer, and so it adds nothing to
 * the price. It is required by default, and the 'Torta tres leches' relaxes that with `{
 * ...dedication, required: false }`. The spread makes a copy, so the other cakes keep the required
 * version; setting the flag on this object instead would change it for all of them. Demo orders
 * can't fill in such a group: the names they give are matched against option rows, and here there
 * are none.
 */
const dedication: SeedGroup = {
  name: 'Dedicatoria',
  type: 'text',
  required: true,
  placeholder: 'Ej: ¡Feliz cumpleaños, Sofía!',
};

/**
 * Free text that is optional here, as `required` is left out. The themed birthday cake makes it
 * compulsory through a spread copy, since its description tells the customer to explain the idea
 * in this very field; without the answer the shop would not know what to decorate. The group's
 * name is part of that link: the product text refers to the 'indicaciones', so renaming the group
 * means rewording the description. Like the dedication, it has no effect on the price.
 */
const cakeNotes: SeedGroup = {
  name: 'Indicaciones',
  type: 'text',
  placeholder: 'Alergias, colores o decoración que prefieras',
};

/**
 * Required, and unlike the coffee sizes no choice is free, so a cake's listed price is never the
 * final one: the smallest size already adds 2000, which takes the 'Torta mil hojas manjar' from
 * 15990 to 17990. The cancelled demo order takes a 'Torta tres leches' for 15 people, 17990 + 6000
 * = 23990. That order finds its size by the text '15 personas', so the wording has to stay the
 * same in both places. The four made-to-order cakes share this group, and a new surcharge applies
 * to them all.
 */
const cakeSize: SeedGroup = {
  name: 'Tamaño',
  type: 'radio',
  required: true,
  options: [
    { name: '10 personas', price: 2000 },
    { name: '15 personas', price: 6000 },
    { name: '20 personas', price: 10000 },
  ],
};

/**
 * Optional add-ons, charged once per cake and independent of its size. A themed cake for 20 people
 * with candles and a topper comes to 28990 + 10000 + 1500 + 3500 = 43990. The pizzas have a group
 * with the same name, 'Agregados', but there is no clash: groups belong to a product, and options
 * are looked up through the product's own groups. Two cakes offer these extras; the others leave
 * the group out of their list.
 */
const cakeExtras: SeedGroup = {
  name: 'Agregados',
  type: 'checkbox',
  options: [
    { name: 'Velas de colores', price: 1500 },
    { name: 'Tarjeta de saludo', price: 1000 },
    { name: 'Topper personalizado', price: 3500 },
  ],
};

/**
 * The whole list is shared, not just its groups, so the five pizzas offer the same sizes, doughs
 * and toppings, and a group added here appears on each of them. List order is kept as the groups'
 * order. Surcharges don't depend on the pizza: a 'Familiar' margherita is 8990 + 6000 = 14990, and
 * a 'Mediana' pepperoni is 10490 + 3000 = 13490. To give one pizza its own choices, build a new
 * array for it instead of pushing to this one. The demo orders use 'Familiar', 'Mediana' and
 * 'Tradicional'.
 */
const pizzaGroups: SeedGroup[] = [
  {
    name: 'Tamaño',
    type: 'radio',
    options: [
      { name: 'Individual', price: 0 },
      { name: 'Mediana', price: 3000 },
      { name: 'Familiar', price: 6000 },
    ],
  },
  {
    name: 'Masa',
    type: 'radio',
    options: [
      { name: 'Tradicional', price: 0 },
      { name: 'Integral', price: 500 },
      { name: 'Sin gluten', price: 1500 },
    ],
  },
  {
    name: 'Agregados',
    type: 'checkbox',
    options: [
      { name: 'Aceitunas', price: 800 },
      { name: 'Champiñones', price: 900 },
      { name: 'Pepperoni', price: 1200 },
      { name: 'Extra queso', price: 1000 },
    ],
  },
];

/**
 * Fields common to goods sold by weight, spread into each product. The price is then per kilo, and
 * the minimum and step of 1 allow 1, 2, 3 kilos but no fractions: 3 kilos of potatoes at 990 are
 * 2970. A field written after the spread in a product replaces the one given here, while one
 * written before it would be overwritten. `as const` keeps 'kg' as a literal type, so it still
 * fits a field that accepts only certain units. Goods sold by the piece set their own step, such
 * as 'Pan amasado' with 6 and 6.
 */
const kg = { isWeighable: true, unitType: 'kg', minSaleQty: 1, qtyStep: 1 } as const;

/**
 * How the butcher should prepare the meat. Every choice costs 0, so the price per kilo stays the
 * same and the selection only shows up in the item's label, where the shop reads it. Two beef cuts
 * share the group; 'Plateada' goes without it, as do the pork and chicken products. It isn't
 * marked as required, so an order may leave the cut open.
 */
const cut: SeedGroup = {
  name: 'Corte',
  type: 'radio',
  options: [
    { name: 'Entero', price: 0 },
    { name: 'En bistec', price: 0 },
    { name: 'Para cazuela', price: 0 },
  ],
};

/**
 * A function and not a shared constant because the two-scoop cone needs the group twice under
 * different names, 'Primer sabor' and 'Segundo sabor'; with one name the customer couldn't tell
 * the choices apart. Each call returns a new object with its own options, so the groups are
 * independent. The flavours are the same in both, which means a lookup by flavour name alone
 * always lands in the first group; with all prices at 0 the amount comes out the same. Each group
 * is required, so a cone can't be ordered without its flavours.
 */
const iceFlavours = (name: string): SeedGroup => ({
  name,
  type: 'radio',
  required: true,
  options: ['Chocolate', 'Vainilla', 'Lúcuma', 'Frambuesa', 'Manjar', 'Piña con menta'].map((n) => ({
    name: n,
    price: 0,
  })),
});

/**
 * The text the cake shop shows with `termsRequired`, and whose acceptance the seed records on demo
 * orders of that shop. It is a template literal, so line breaks and blank lines are part of the
 * value; indenting it to match the code would put those spaces into the text. Each section is a
 * heading on its own line followed by a paragraph. The facts repeat settings of the store: 24, 48
 * and 72 hours are the `preOrderLeadHours` of its products, and payment by transfer or card
 * matches `payCash: false`, so change them together.
 */
const cakeTerms = `Encargos
Las tortas y kuchenes de encargo se preparan especialmente para ti. Haz tu pedido con la anticipación que indica cada producto (24, 48 o 72 horas).

Abono y pago
Para confirmar un encargo pedimos el pago total por transferencia o en el local con tarjeta. Te enviaremos la confirmación por WhatsApp.

Cambios y cancelaciones
Puedes cambiar la dedicatoria o la decoración hasta 24 horas antes del retiro. Si cancelas con menos de 24 horas de aviso, no podremos devolver el pago, porque la torta ya está en preparación.

Retiro y despacho
Retira tu pedido en el horario acordado. En el despacho a domicilio, alguien debe recibir la torta: la cadena de frío no se puede interrumpir.

Alérgenos
Nuestros productos contienen o pueden contener gluten, huevo, leche, frutos secos y soya.`;

/**
 * The demo stores of Santiago. Slugs are stable: the app's tests open stores by them.
 * Insertion order fixes the ids (1, 2, …) on a fresh database.
 */
export const DEMO_STORES: SeedStore[] = [
  {
    slug: 'cafe-altura',
    name: 'Café Altura',
    businessType: 'Cafetería',
    description: 'Café de grano tostado en Santiago, pastelería casera y sándwiches para todo el día.',
    city: 'Santiago',
    commune: 'Providencia',
    address: 'Av. Providencia 1650, Providencia',
    whatsapp: '56912345678',
    colors: ['#7C4A2D', '#D4A373'],
    motif: 'cafe',
    deliveryEnabled: true,
    deliveryFee: 1990,
    deliveryRadiusKm: 4,
    latitude: -33.4263,
    longitude: -70.6131,
    googleMapsReviewUrl: maps('Café Altura Providencia'),
    facebookUrl: 'https://www.facebook.com/cafealtura.demo',
    instagramUrl: 'https://www.instagram.com/cafealtura.demo',
    transferAccounts: [
      {
        bank: 'Banco Santander',
        type: 'Cuenta Corriente',
        number: '0-000-71-23456-8',
        holder: 'Café Altura SpA',
        rut: rut(76543210),
        email: 'pagos@cafealtura.cl',
      },
    ],
    schedule: weekly([
      { days: MON_FRI, open: '08:00', close: '20:00' },
      { days: [6], open: '09:00', close: '18:00' },
      { days: [0], open: '10:00', close: '14:00' },
    ]),
    promotions: [
      {
        title: 'Desayuno para dos',
        description: 'Dos capuchinos y dos croissants recién horneados.',
        promotionType: 'Combo',
        badgeText: 'Combo $6.990',
        emoji: '☕',
        accentColor: '#0D9488',
        promoPrice: 6990,
        couponCode: 'ALTURA10',
        products: ['Capuchino', 'Croissant de mantequilla'],
      },
      {
        title: 'Martes de queque',
        description: 'Todos los martes, el queque de naranja con 20 % de descuento.',
        promotionType: 'Descuento',
        badgeText: '-20%',
        emoji: '🍰',
        accentColor: '#DB2777',
        products: ['Queque de naranja'],
      },
    ],
    categories: [
      {
        name: 'Cafés',
        products: [
          {
            name: 'Espresso',
            description: 'Un shot intenso de nuestro blend de la casa.',
            price: 1800,
            image: 'cafe',
            options: [
              {
                name: 'Shot',
                type: 'radio',
                options: [
                  { name: 'Simple', price: 0 },
                  { name: 'Doble', price: 700 },
                ],
              },
            ],
          },
          {
            name: 'Capuchino',
            description: 'Espresso, leche vaporizada y espuma cremosa.',
            price: 2900,
            image: 'cafe',
            images: ['latte', 'croissant'],
            options: [coffeeSize, milk, coffeeExtras],
          },
          {
            name: 'Latte de vainilla',
            description: 'Latte suave con jarabe de vainilla natural.',
            price: 3200,
            promoPrice: 2700,
            image: 'latte',
            options: [coffeeSize, milk],
          },
          { name: 'Mocaccino', description: 'Espresso, chocolate amargo y leche.', price: 3400, image: 'latte', options: [coffeeSize] },
          {
            name: 'Té en hebras',
            description: 'Té de hojas enteras, servido en tetera.',
            price: 1900,
            image: 'te',
            options: [
              {
                name: 'Variedad',
                type: 'radio',
                required: true,
                options: ['Negro', 'Verde', 'Rooibos', 'Manzanilla'].map((name) => ({ name, price: 0 })),
              },
            ],
          },
        ],
      },
      {
        name: 'Pastelería',
        products: [
          {
            name: 'Croissant de mantequilla',
            description: 'Hojaldre de mantequilla, horneado cada mañana.',
            price: 1700,
            image: 'croissant',
            images: ['croissant', 'cafe'],
          },
          { name: 'Queque de naranja', description: 'Húmedo y esponjoso, con glaseado de naranja.', price: 2200, unitType: 'porción', image: 'kuchen' },
          { name: 'Trozo de torta mil hojas', description: 'Capas de hojarasca y manjar.', price: 3500, unitType: 'porción', image: 'torta-trozo' },
          { name: 'Alfajor de manjar', description: 'Cubierto de chocolate de leche.', price: 1200, hasStock: true, stockQuantity: 6, unitType: 'unidad', image: 'galleta' },
        ],
      },
      {
        name: 'Sándwiches',
        products: [
          {
            name: 'Ave palta',
            description: 'Pollo desmenuzado, palta y mayonesa casera.',
            price: 5400,
            image: 'sandwich',
            options: [
              {
                name: 'Pan',
                type: 'radio',
                options: [
                  { name: 'Marraqueta', price: 0 },
                  { name: 'Frica', price: 0 },
                  { name: 'Integral', price: 300 },
                ],
              },
              { name: 'Sin ingredientes', type: 'text', placeholder: 'Ej: sin mayonesa' },
            ],
          },
          { name: 'Barros Luco', description: 'Carne de vacuno a la plancha y queso derretido.', price: 5900, image: 'sandwich' },
          { name: 'Vegetariano', description: 'Queso, tomate, palta y pesto.', price: 4900, image: 'sandwich' },
        ],
      },
      {
        name: 'Bebidas',
        products: [
          {
            name: 'Jugo natural',
            description: 'Fruta recién exprimida, sin azúcar añadida.',
            price: 2900,
            image: 'jugo',
            options: [
              {
                name: 'Sabor',
                type: 'radio',
                options: [
                  { name: 'Naranja', price: 0 },
                  { name: 'Frutilla', price: 0 },
                  { name: 'Piña', price: 0 },
                  { name: 'Mango', price: 300 },
                ],
              },
            ],
          },
          { name: 'Agua mineral 500 ml', price: 1200, hasStock: true, stockQuantity: 20, unitType: 'unidad', image: 'agua' },
        ],
      },
    ],
  },
  {
    slug: 'pasteleria-dulce-nuble',
    name: 'Pastelería Dulce Ñuble',
    businessType: 'Pastelería',
    description: 'Tortas, kuchenes y pastelería de encargo hechas a mano en Ñuñoa.',
    city: 'Santiago',
    commune: 'Ñuñoa',
    address: 'Av. Irarrázaval 3420, Ñuñoa',
    whatsapp: '56923456781',
    colors: ['#BE185D', '#F9A8D4'],
    motif: 'torta',
    deliveryEnabled: true,
    deliveryFee: 3490,
    deliveryRadiusKm: 5,
    latitude: -33.4545,
    longitude: -70.5975,
    instagramUrl: 'https://www.instagram.com/dulcenuble.demo',
    tiktokUrl: 'https://www.tiktok.com/@dulcenuble.demo',
    termsRequired: true,
    termsText: cakeTerms,
    payCash: false,
    payTransfer: true,
    payPos: true,
    transferAccounts: [
      {
        bank: 'BancoEstado',
        type: 'Cuenta RUT',
        number: '15432876',
        holder: 'Carolina Muñoz Pérez',
        rut: rut(15432876),
        email: 'encargos@dulcenuble.cl',
      },
    ],
    schedule: weekly([
      { days: [2, 3, 4, 5, 6], open: '10:00', close: '19:00' },
      { days: [0], open: '10:00', close: '14:00' },
    ]),
    promotions: [
      {
        title: 'Semana del kuchen',
        description: 'Kuchen de frambuesa entero a precio especial.',
        promotionType: 'Precio especial',
        badgeText: 'Kuchen -15%',
        emoji: '🥧',
        accentColor: '#B45309',
        promoPrice: 10990,
        products: ['Kuchen de frambuesa'],
      },
    ],
    categories: [
      {
        name: 'Tortas de encargo',
        products: [
          {
            name: 'Torta mil hojas manjar',
            description: 'Hojarasca crujiente con manjar casero y crema chantilly.',
            price: 15990,
            image: 'torta',
            images: ['torta-trozo'],
            isPreOrder: true,
            preOrderLeadHours: 48,
            options: [cakeSize, dedication, cakeNotes, cakeExtras],
          },
          {
            name: 'Torta tres leches',
            description: 'Bizcocho bañado en tres leches con merengue italiano.',
            price: 17990,
            image: 'torta',
            isPreOrder: true,
            preOrderLeadHours: 24,
            options: [cakeSize, { ...dedication, required: false }, cakeNotes],
          },
          {
            name: 'Torta selva negra',
            description: 'Bizcocho de chocolate, guindas y crema.',
            price: 21990,
            image: 'torta-trozo',
            isPreOrder: true,
            preOrderLeadHours: 72,
            options: [cakeSize, dedication],
          },
          {
            name: 'Torta de cumpleaños temática',
            description: 'Decorada con el tema que elijas. Cuéntanos tu idea en las indicaciones.',
            price: 28990,
            image: 'torta',
            isPreOrder: true,
            preOrderLeadHours: 72,
            options: [cakeSize, dedication, { ...cakeNotes, required: true }, cakeExtras],
          },
        ],
      },
      {
        name: 'Kuchenes',
        products: [
          {
            name: 'Kuchen de frambuesa',
            description: 'Masa de mantequilla y frambuesas del sur. Entero, para 8 personas.',
            price: 12990,
            unitType: 'unidad',
            image: 'kuchen',
            isPreOrder: true,
            preOrderLeadHours: 24,
          },
          { name: 'Trozo de kuchen de manzana', description: 'Con crumble de canela.', price: 2800, unitType: 'porción', image: 'kuchen' },
        ],
      },
      {
        name: 'Vitrina',
        products: [
          { name: 'Cupcake red velvet', description: 'Con frosting de queso crema.', price: 1600, hasStock: true, stockQuantity: 3, unitType: 'unidad', image: 'cupcake' },
          { name: 'Trozo de pie de limón', description: 'Merengue tostado y crema de limón.', price: 2900, hasStock: true, stockQuantity: 0, unitType: 'porción', image: 'torta-trozo' },
          { name: 'Chilenitos (caja de 6)', description: 'Hojarasca rellena de manjar y merengue.', price: 4500, packQuantity: 6, image: 'galleta' },
          { name: 'Berlín de crema pastelera', description: 'Vuelve el fin de semana.', price: 1300, isAvailable: false, image: 'donut' },
        ],
      },
    ],
  },
  {
    slug: 'sushi-kaizen',
    name: 'Sushi Kaizen',
    businessType: 'Sushi',
    description: 'Rolls, nigiris y handrolls preparados al momento. Delivery sin costo en Las Condes y alrededores.',
    city: 'Santiago',
    commune: 'Las Condes',
    address: 'Av. Apoquindo 4900, Las Condes',
    whatsapp: '56934567812',
    colors: ['#111827', '#DC2626'],
    motif: 'maki',
    deliveryEnabled: true,
    deliveryFee: 0,
    deliveryRadiusKm: 6,
    latitude: -33.4151,
    longitude: -70.5836,
    googleMapsReviewUrl: maps('Sushi Kaizen Las Condes'),
    facebookUrl: 'https://www.facebook.com/sushikaizen.demo',
    instagramUrl: 'https://www.instagram.com/sushikaizen.demo',
    tiktokUrl: 'https://www.tiktok.com/@sushikaizen.demo',
    payCash: true,
    payTransfer: true,
    payPos: false,
    transferAccounts: [
      {
        bank: 'Banco de Chile',
        type: 'Cuenta Corriente',
        number: '00-123-45678-09',
        holder: 'Kaizen Gastronomía Ltda.',
        rut: rut(77123456),
        email: 'transferencias@sushikaizen.cl',
      },
      {
        bank: 'Banco Santander',
        type: 'Cuenta Vista',
        number: '0-070-12-34567-1',
        holder: 'Kaizen Gastronomía Ltda.',
        rut: rut(77123456),
        email: 'transferencias@sushikaizen.cl',
      },
      {
        bank: 'BancoEstado',
        type: 'Cuenta RUT',
        number: '13579246',
        holder: 'Kenji Morales Sato',
        rut: rut(13579246),
      },
    ],
    schedule: weekly([
      { days: MON_SAT, open: '12:30', close: '23:00' },
      { days: [0], open: '12:30', close: '22:00' },
    ]),
    promotions: [
      {
        title: 'Tabla 40 piezas',
        description: 'Acevichados, california y tempura para compartir.',
        promotionType: 'Pack',
        badgeText: 'Ahorra $3.000',
        emoji: '🍣',
        accentColor: '#DC2626',
        promoPrice: 21990,
        packQuantity: 40,
        products: ['Tabla 40 piezas'],
      },
      {
        title: 'Miércoles de handrolls',
        description: 'Pide dos handrolls y paga uno con el cupón.',
        promotionType: 'Cupón',
        badgeText: '2x1',
        emoji: '🥢',
        accentColor: '#7C3AED',
        couponCode: 'HANDROLL2X1',
        products: ['Handroll pollo teriyaki', 'Handroll camarón'],
      },
    ],
    categories: [
      {
        name: 'Rolls',
        products: [
          { name: 'Acevichado roll', description: 'Camarón tempura, palta y salsa acevichada. 10 piezas.', price: 8990, promoPrice: 7490, image: 'maki' },
          {
            name: 'California roll',
            description: 'Kanikama, palta y queso crema. 10 piezas.',
            price: 6990,
            image: 'maki',
            options: [
              {
                name: 'Envoltura',
                type: 'radio',
                options: [
                  { name: 'Sésamo', price: 0 },
                  { name: 'Palta', price: 800 },
                  { name: 'Salmón', price: 1500 },
                ],
              },
            ],
          },
          {
            name: 'Tempura roll',
            description: 'Roll frito relleno de salmón y queso crema.',
            price: 7490,
            image: 'maki',
            options: [
              {
                name: 'Salsas',
                type: 'checkbox',
                options: [
                  { name: 'Soya', price: 0 },
                  { name: 'Teriyaki', price: 300 },
                  { name: 'Acevichada', price: 500 },
                  { name: 'Spicy mayo', price: 400 },
                ],
              },
            ],
          },
          { name: 'Veggie roll', description: 'Palta, pepino, zanahoria y espárrago.', price: 5990, image: 'maki' },
        ],
      },
      {
        name: 'Nigiris y sashimi',
        products: [
          { name: 'Nigiri de salmón', description: 'Dos piezas.', price: 3200, image: 'nigiri' },
          {
            name: 'Sashimi de salmón',
            description: 'Seis cortes de salmón fresco. Precio de temporada.',
            price: 6990,
            promoPrice: 7490,
            image: 'nigiri',
          },
        ],
      },
      {
        name: 'Handrolls',
        products: [
          { name: 'Handroll pollo teriyaki', description: 'Pollo, palta y cebollín.', price: 3990, image: 'maki' },
          { name: 'Handroll camarón', description: 'Camarón tempura y queso crema.', price: 4490, image: 'maki' },
        ],
      },
      {
        name: 'Tablas',
        products: [
          {
            name: 'Tabla 40 piezas',
            description: 'Para 3 o 4 personas.',
            price: 24990,
            promoPrice: 21990,
            packQuantity: 40,
            image: 'maki',
            images: ['nigiri', 'maki'],
            options: [
              {
                name: 'Agregar',
                type: 'checkbox',
                options: [
                  { name: 'Palillos extra', price: 0 },
                  { name: 'Gyozas (5)', price: 3490 },
                ],
              },
            ],
          },
          { name: 'Tabla 20 piezas', description: 'Para 2 personas.', price: 13990, packQuantity: 20, image: 'maki' },
        ],
      },
      {
        name: 'Bebidas',
        products: [
          {
            name: 'Bebida en lata',
            price: 1500,
            image: 'bebida',
            options: [
              {
                name: 'Sabor',
                type: 'radio',
                required: true,
                options: ['Original', 'Zero', 'Naranja', 'Ginger ale'].map((name) => ({ name, price: 0 })),
              },
            ],
          },
          { name: 'Té verde frío', price: 1900, image: 'te' },
        ],
      },
    ],
  },
  {
    slug: 'pizzeria-la-nonna',
    name: 'Pizzería La Nonna',
    businessType: 'Pizzería',
    description: 'Masa madre, horno a leña y recetas de la nonna en pleno centro. También atendemos en mesa.',
    city: 'Santiago',
    commune: 'Santiago Centro',
    address: 'José Miguel de la Barra 450, Santiago',
    whatsapp: '56945678123',
    colors: ['#C2410C', '#FBBF24'],
    motif: 'pizza',
    deliveryEnabled: true,
    deliveryFee: 2490,
    deliveryRadiusKm: 3.5,
    latitude: -33.4372,
    longitude: -70.6434,
    numTables: 12,
    googleMapsReviewUrl: maps('Pizzería La Nonna Santiago'),
    facebookUrl: 'https://www.facebook.com/lanonna.demo',
    transferAccounts: [
      {
        bank: 'Banco BCI',
        type: 'Cuenta Corriente',
        number: '12345678',
        holder: 'Pizzería La Nonna SpA',
        rut: rut(76987654),
        email: 'pagos@lanonna.cl',
      },
    ],
    schedule: weekly([
      { days: [1, 2, 3, 4], open: '12:30', close: '15:30' },
      { days: [1, 2, 3, 4], open: '19:00', close: '23:30' },
      { days: [5, 6], open: '12:30', close: '15:30' },
      { days: [5, 6], open: '19:00', close: '01:00' },
      { days: [0], open: '13:00', close: '17:00' },
    ]),
    promotions: [
      {
        title: 'Martes de pizza familiar',
        description: 'Margarita o pepperoni familiar a precio único.',
        promotionType: 'Precio especial',
        badgeText: 'Familiar $12.990',
        emoji: '🍕',
        accentColor: '#EA580C',
        promoPrice: 12990,
        products: ['Pizza margarita', 'Pizza pepperoni'],
      },
    ],
    categories: [
      {
        name: 'Pizzas',
        products: [
          { name: 'Pizza margarita', description: 'Salsa de tomate, mozzarella y albahaca fresca.', price: 8990, image: 'pizza', images: ['pizza-trozo'], options: pizzaGroups },
          { name: 'Pizza pepperoni', description: 'Mozzarella y pepperoni.', price: 10490, image: 'pizza', options: pizzaGroups },
          { name: 'Pizza napolitana', description: 'Tomate, jamón, aceitunas y orégano.', price: 9990, image: 'pizza', options: pizzaGroups },
          { name: 'Pizza cuatro quesos', description: 'Mozzarella, gorgonzola, parmesano y queso de cabra.', price: 11490, promoPrice: 9990, image: 'pizza', options: pizzaGroups },
          { name: 'Pizza vegetariana', description: 'Pimentón, champiñones, cebolla morada y aceitunas.', price: 9490, image: 'pizza-trozo', options: pizzaGroups },
        ],
      },
      {
        name: 'Pastas',
        products: [
          { name: 'Lasaña boloñesa', description: 'Salsa de carne, bechamel y parmesano gratinado.', price: 7990, image: 'plato' },
          {
            name: 'Ñoquis al pesto',
            description: 'Ñoquis de papa con pesto de albahaca.',
            price: 5990,
            image: 'plato',
            options: [
              {
                name: 'Porción',
                type: 'radio',
                required: true,
                options: [
                  { name: 'Mediana (300 g)', price: 1500 },
                  { name: 'Grande (450 g)', price: 3000 },
                ],
              },
            ],
          },
        ],
      },
      {
        name: 'Entradas',
        products: [
          { name: 'Pan de ajo', description: 'Con mantequilla de hierbas.', price: 2990, image: 'hallulla' },
          { name: 'Bruschettas', description: 'Tomate, albahaca y aceite de oliva. 4 unidades.', price: 3990, packQuantity: 4, image: 'sandwich' },
        ],
      },
      {
        name: 'Postres',
        products: [
          { name: 'Tiramisú', description: 'Receta clásica con mascarpone.', price: 3990, unitType: 'porción', image: 'torta-trozo' },
          { name: 'Affogato', description: 'Helado de vainilla con espresso caliente. Solo para servir.', price: 3490, isLocalOnly: true, image: 'helado-copa' },
        ],
      },
      {
        name: 'Bebidas',
        products: [
          { name: 'Bebida 1,5 L', price: 2990, image: 'bebida' },
          { name: 'Cerveza artesanal', description: 'Ámbar de Santiago, 330 ml. Solo consumo en el local.', price: 3490, isLocalOnly: true, image: 'bebida' },
        ],
      },
    ],
  },
  {
    slug: 'verduleria-don-lucho',
    name: 'Verdulería Don Lucho',
    businessType: 'Verdulería',
    description: 'Frutas y verduras frescas de La Vega, por kilo. Despacho en Maipú.',
    city: 'Santiago',
    commune: 'Maipú',
    address: 'Av. Pajaritos 2150, Maipú',
    whatsapp: '56956781234',
    colors: ['#15803D', '#A3E635'],
    motif: 'tomate',
    deliveryEnabled: true,
    deliveryFee: 1500,
    deliveryRadiusKm: 3,
    latitude: -33.5106,
    longitude: -70.7572,
    payCash: true,
    payTransfer: false,
    payPos: false,
    schedule: weekly([
      { days: MON_SAT, open: '08:00', close: '20:00' },
      { days: [0], open: '08:00', close: '14:00' },
    ]),
    promotions: [
      {
        title: 'Feria del martes',
        description: 'El kilo de tomate a precio de feria.',
        promotionType: 'Precio especial',
        badgeText: 'Tomate $990/kg',
        emoji: '🍅',
        accentColor: '#16A34A',
        promoPrice: 990,
        products: ['Tomate'],
      },
    ],
    categories: [
      {
        name: 'Verduras',
        products: [
          { name: 'Tomate', description: 'Tomate larga vida, por kilo.', price: 1490, ...kg, hasStock: true, stockQuantity: 20, image: 'tomate' },
          { name: 'Papas', description: 'Papa blanca para todo uso.', price: 990, ...kg, hasStock: true, stockQuantity: 20, image: 'papa' },
          { name: 'Zanahoria', price: 890, ...kg, image: 'zanahoria' },
          { name: 'Lechuga costina', price: 990, unitType: 'unidad', hasStock: true, stockQuantity: 0, image: 'lechuga' },
          { name: 'Cilantro', description: 'Un atado.', price: 500, unitType: 'unidad', image: 'lechuga' },
        ],
      },
      {
        name: 'Frutas',
        products: [
          { name: 'Palta Hass', description: 'Lista para comer.', price: 4990, promoPrice: 3990, ...kg, hasStock: true, stockQuantity: 6, image: 'palta' },
          { name: 'Limón', price: 1990, ...kg, image: 'limon' },
          { name: 'Manzana roja', price: 1590, ...kg, image: 'manzana' },
          { name: 'Plátano', price: 1290, ...kg, hasStock: true, stockQuantity: 3, image: 'platano' },
        ],
      },
      {
        name: 'Huevos y otros',
        products: [
          { name: 'Huevos de campo (bandeja de 30)', price: 7990, unitType: 'unidad', image: 'huevos' },
          { name: 'Miel de ulmo 500 g', price: 5490, unitType: 'unidad', isAvailable: false },
        ],
      },
    ],
  },
  {
    slug: 'carniceria-el-novillo',
    name: 'Carnicería El Novillo',
    businessType: 'Carnicería',
    description: 'Cortes de vacuno, cerdo y pollo. Longanizas caseras al estilo de Chillán. Solo retiro en el local.',
    city: 'Santiago',
    commune: 'San Miguel',
    address: 'Gran Avenida José Miguel Carrera 4400, San Miguel',
    whatsapp: '56967812345',
    colors: ['#7F1D1D', '#F87171'],
    motif: 'carne',
    deliveryEnabled: false,
    deliveryFee: 0,
    latitude: -33.4961,
    longitude: -70.6514,
    googleMapsReviewUrl: maps('Carnicería El Novillo San Miguel'),
    facebookUrl: 'https://www.facebook.com/elnovillo.demo',
    transferAccounts: [
      {
        bank: 'BancoEstado',
        type: 'Cuenta RUT',
        number: '10987654',
        holder: 'Luis Soto Contreras',
        rut: rut(10987654),
        email: 'elnovillo.pagos@gmail.com',
      },
      {
        bank: 'Banco de Chile',
        type: 'Cuenta Vista',
        number: '00-987-65432-10',
        holder: 'Carnes El Novillo SpA',
        rut: rut(76222333),
      },
    ],
    schedule: weekly([{ days: MON_SAT, open: '09:00', close: '19:30' }]),
    promotions: [
      {
        title: 'Pack parrillero',
        description: 'Todo para el asado del fin de semana.',
        promotionType: 'Pack',
        badgeText: 'Fin de semana',
        emoji: '🔥',
        accentColor: '#B91C1C',
        promoPrice: 22990,
        products: ['Pack parrillero'],
      },
    ],
    categories: [
      {
        name: 'Vacuno',
        products: [
          { name: 'Lomo vetado', description: 'Corte jugoso para la parrilla.', price: 14990, ...kg, image: 'carne', options: [cut] },
          { name: 'Posta negra', price: 11990, ...kg, image: 'carne', options: [cut] },
          { name: 'Plateada', description: 'Ideal para el horno.', price: 10990, ...kg, image: 'carne' },
        ],
      },
      {
        name: 'Cerdo y embutidos',
        products: [
          { name: 'Chuleta de cerdo', price: 7990, ...kg, image: 'carne' },
          { name: 'Longaniza casera', description: 'Receta de Chillán, ahumada.', price: 8990, ...kg, image: 'longaniza' },
        ],
      },
      {
        name: 'Pollo',
        products: [
          { name: 'Trutro entero de pollo', price: 4290, ...kg, hasStock: true, stockQuantity: 6, image: 'pollo' },
          { name: 'Pechuga deshuesada', price: 6990, ...kg, hasStock: true, stockQuantity: 3, image: 'pollo' },
        ],
      },
      {
        name: 'Packs parrilleros',
        products: [
          {
            name: 'Pack parrillero',
            description: '1 kg de lomo vetado, 1 kg de longaniza y 1 kg de chuleta. Encárgalo con un día de anticipación.',
            price: 24990,
            promoPrice: 22990,
            unitType: 'unidad',
            isPreOrder: true,
            preOrderLeadHours: 24,
            image: 'carne',
            images: ['longaniza'],
            options: [
              {
                name: 'Agregar',
                type: 'checkbox',
                options: [
                  { name: 'Carbón 2,5 kg', price: 2990 },
                  { name: 'Pebre casero', price: 1500 },
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    slug: 'minimarket-la-esquina',
    name: 'Minimarket La Esquina',
    businessType: 'Minimarket',
    description: 'Abierto las 24 horas: abarrotes, bebidas, lácteos y lo que te falte.',
    city: 'Santiago',
    commune: 'La Reina',
    address: 'Av. Príncipe de Gales 6200, La Reina',
    whatsapp: '56978123456',
    colors: ['#1D4ED8', '#38BDF8'],
    motif: 'saco',
    deliveryEnabled: true,
    deliveryFee: 990,
    deliveryRadiusKm: 2.5,
    latitude: -33.4443,
    longitude: -70.5512,
    tiktokUrl: 'https://www.tiktok.com/@laesquina.demo',
    payCash: true,
    payTransfer: false,
    payPos: true,
    schedule: weekly([{ days: EVERY_DAY, open: '00:00', close: '24:00' }]),
    categories: [
      {
        name: 'Lácteos y huevos',
        products: [
          { name: 'Leche entera 1 L', price: 1190, hasStock: true, stockQuantity: 20, unitType: 'unidad', image: 'leche' },
          { name: 'Huevos (12 unidades)', price: 3490, hasStock: true, stockQuantity: 6, unitType: 'unidad', image: 'huevos' },
          { name: 'Queso laminado 250 g', price: 2990, unitType: 'unidad', image: 'queso' },
        ],
      },
      {
        name: 'Panadería',
        products: [
          { name: 'Pan de molde blanco', price: 2390, unitType: 'unidad', image: 'hallulla' },
          { name: 'Marraqueta', description: 'Del día, por kilo.', price: 2290, ...kg, image: 'marraqueta' },
        ],
      },
      {
        name: 'Bebidas',
        products: [
          { name: 'Bebida 1,5 L', price: 2190, unitType: 'unidad', image: 'bebida' },
          { name: 'Agua mineral 1,6 L', price: 990, unitType: 'unidad', image: 'agua' },
          { name: 'Jugo en caja 1 L', price: 1290, unitType: 'unidad', hasStock: true, stockQuantity: 0, image: 'jugo' },
        ],
      },
      {
        name: 'Snacks',
        products: [
          { name: 'Papas fritas 230 g', price: 1890, unitType: 'unidad', image: 'snack' },
          { name: 'Galletas de chocolate', price: 990, promoPrice: 790, unitType: 'unidad', image: 'galleta' },
          { name: 'Maní salado 150 g', price: 1190, unitType: 'unidad' },
        ],
      },
      {
        name: 'Congelados',
        products: [
          { name: 'Helado 1 L', price: 4990, unitType: 'unidad', hasStock: true, stockQuantity: 3, image: 'helado-copa' },
          { name: 'Hielo en bolsa 2 kg', description: 'Retíralo en la caja.', price: 1500, unitType: 'unidad', isLocalOnly: true, image: 'congelado' },
        ],
      },
      {
        name: 'Limpieza',
        products: [{ name: 'Detergente líquido 3 L', price: 6490, unitType: 'unidad', image: 'limpieza' }],
      },
    ],
  },
  {
    slug: 'raiz-cocina-vegana',
    name: 'Raíz Cocina Vegana',
    businessType: 'Comida vegana',
    description: 'Cocina 100 % vegetal de temporada. Reserva tu hora y tendremos tu pedido listo al llegar.',
    city: 'Santiago',
    commune: 'Vitacura',
    address: 'Av. Vitacura 3600, Vitacura',
    whatsapp: '56981234567',
    colors: ['#3F6212', '#84CC16'],
    motif: 'bowl',
    deliveryEnabled: true,
    deliveryFee: 2990,
    deliveryRadiusKm: 5,
    latitude: -33.4009,
    longitude: -70.5977,
    googleMapsReviewUrl: maps('Raíz Cocina Vegana Vitacura'),
    instagramUrl: 'https://www.instagram.com/raizvegana.demo',
    scheduling: true,
    payCash: false,
    payTransfer: true,
    payPos: true,
    transferAccounts: [
      {
        bank: 'Banco Itaú',
        type: 'Cuenta Corriente',
        number: '0212345678',
        holder: 'Raíz Alimentos SpA',
        rut: rut(77456789),
        email: 'hola@raizvegana.cl',
      },
    ],
    schedule: weekly([
      { days: [2, 3, 4, 5, 6], open: '12:00', close: '21:30' },
      { days: [0], open: '12:00', close: '16:00' },
    ]),
    agenda: {
      slots: [
        {
          days: [2, 3, 4, 5, 6],
          times: [
            ['12:30', 4],
            ['13:00', 4],
            ['13:30', 4],
            ['14:00', 2],
            ['19:30', 3],
            ['20:00', 3],
            ['20:30', 1],
          ],
        },
        {
          days: [0],
          times: [
            ['12:30', 2],
            ['13:00', 2],
            ['13:30', 2],
          ],
        },
      ],
      dayLimits: { 2: 18, 3: 18, 4: 18, 5: 18, 6: 18, 0: 5 },
    },
    promotions: [
      {
        title: 'Menú del día',
        description: 'Plato de fondo, postre y kombucha.',
        promotionType: 'Menú',
        badgeText: 'Menú $9.990',
        emoji: '🌱',
        accentColor: '#65A30D',
        promoPrice: 9990,
        products: ['Bowl de quinoa', 'Brownie vegano', 'Kombucha'],
      },
    ],
    categories: [
      {
        name: 'Platos de fondo',
        products: [
          {
            name: 'Bowl de quinoa',
            description: 'Quinoa, verduras asadas, hojas verdes y aderezo de tahini.',
            price: 7990,
            image: 'bowl',
            images: ['ensalada'],
            options: [
              {
                name: 'Proteína',
                type: 'radio',
                options: [
                  { name: 'Tofu', price: 0 },
                  { name: 'Garbanzos', price: 0 },
                  { name: 'Tempeh', price: 900 },
                ],
              },
              {
                name: 'Extras',
                type: 'checkbox',
                options: [
                  { name: 'Palta', price: 1200 },
                  { name: 'Semillas tostadas', price: 500 },
                  { name: 'Hummus', price: 900 },
                ],
              },
            ],
          },
          { name: 'Hamburguesa de lentejas', description: 'En pan brioche vegano con papas rústicas.', price: 8490, image: 'sandwich' },
          { name: 'Lasaña de berenjena', description: 'Con salsa de tomate y "queso" de castañas.', price: 8990, image: 'plato' },
        ],
      },
      {
        name: 'Ensaladas',
        products: [{ name: 'César vegana', description: 'Lechuga, crutones, garbanzos crocantes y aderezo de alcaparras.', price: 6990, image: 'ensalada' }],
      },
      {
        name: 'Postres',
        products: [
          { name: 'Brownie vegano', description: 'Con nueces y chocolate amargo.', price: 2990, unitType: 'porción', image: 'galleta' },
          { name: 'Cheesecake de maracuyá', description: 'Base de dátiles y castañas.', price: 3490, unitType: 'porción', hasStock: true, stockQuantity: 3, image: 'torta-trozo' },
        ],
      },
      {
        name: 'Bebidas',
        products: [
          {
            name: 'Kombucha',
            description: 'Fermentada en casa, 350 ml.',
            price: 3290,
            image: 'jugo',
            options: [
              {
                name: 'Sabor',
                type: 'radio',
                options: ['Jengibre', 'Frutos rojos', 'Maracuyá'].map((name) => ({ name, price: 0 })),
              },
            ],
          },
        ],
      },
    ],
  },
  {
    slug: 'heladeria-polo-sur',
    name: 'Heladería Polo Sur',
    businessType: 'Heladería',
    description: 'Helados artesanales con fruta chilena. Cerrado por temporada: volvemos en primavera.',
    city: 'Santiago',
    commune: 'Ñuñoa',
    address: 'Plaza Ñuñoa, Jorge Washington 26, Ñuñoa',
    colors: ['#0E7490', '#A5F3FC'],
    motif: 'helado-cono',
    deliveryEnabled: true,
    deliveryFee: 1990,
    deliveryRadiusKm: 3,
    latitude: -33.4566,
    longitude: -70.5979,
    isManuallyClosed: true,
    payCash: true,
    payTransfer: false,
    payPos: true,
    schedule: weekly([{ days: EVERY_DAY, open: '12:00', close: '22:00' }]),
    categories: [
      {
        name: 'Conos',
        products: [
          { name: 'Cono un sabor', price: 2500, image: 'helado-cono', options: [iceFlavours('Sabor')] },
          { name: 'Cono dos sabores', price: 3500, image: 'helado-cono', options: [iceFlavours('Primer sabor'), iceFlavours('Segundo sabor')] },
        ],
      },
      {
        name: 'Copas',
        products: [
          {
            name: 'Copa Polo Sur',
            description: 'Tres bolas, salsa y crema.',
            price: 4990,
            image: 'helado-copa',
            options: [
              {
                name: 'Toppings',
                type: 'checkbox',
                options: [
                  { name: 'Salsa de chocolate', price: 500 },
                  { name: 'Chispas de colores', price: 400 },
                  { name: 'Crema chantilly', price: 600 },
                ],
              },
            ],
          },
        ],
      },
      {
        name: 'Para llevar',
        products: [{ name: 'Pote 1 litro', description: 'Hasta tres sabores; indícalos en el comentario del pedido.', price: 8990, image: 'helado-copa' }],
      },
    ],
  },
  {
    slug: 'panaderia-trigo-de-oro',
    name: 'Panadería Trigo de Oro',
    businessType: 'Panadería',
    description: 'Marraqueta, hallulla y pan amasado recién horneados. Encarga tu pan y retíralo a la hora que quieras.',
    city: 'Santiago',
    commune: 'La Florida',
    address: 'Av. Vicuña Mackenna 7110, La Florida',
    whatsapp: '56990123456',
    colors: ['#92400E', '#FCD34D'],
    motif: 'marraqueta',
    deliveryEnabled: false,
    deliveryFee: 0,
    latitude: -33.5227,
    longitude: -70.5983,
    instagramUrl: 'https://www.instagram.com/trigodeoro.demo',
    scheduling: true,
    payCash: true,
    payTransfer: false,
    payPos: true,
    schedule: weekly([
      { days: MON_SAT, open: '07:00', close: '21:00' },
      { days: [0], open: '08:00', close: '14:00' },
    ]),
    categories: [
      {
        name: 'Pan del día',
        products: [
          { name: 'Marraqueta', description: 'Crujiente, recién salida del horno.', price: 2390, ...kg, image: 'marraqueta' },
          { name: 'Hallulla', price: 2490, ...kg, image: 'hallulla' },
          { name: 'Pan amasado', description: 'Se vende por media docena.', price: 350, unitType: 'unidad', minSaleQty: 6, qtyStep: 6, image: 'hallulla' },
          { name: 'Dobladitas', price: 300, unitType: 'unidad', image: 'hallulla' },
        ],
      },
      {
        name: 'Dulces',
        products: [
          { name: 'Berlín', description: 'Relleno de crema pastelera.', price: 900, unitType: 'unidad', hasStock: true, stockQuantity: 6, image: 'donut' },
          { name: 'Sopaipillas (docena)', price: 2400, packQuantity: 12, image: 'hallulla' },
          { name: 'Pan de pascua', description: 'Con frutos secos y fruta confitada. Encargo con 48 horas.', price: 8990, isPreOrder: true, preOrderLeadHours: 48, image: 'kuchen' },
        ],
      },
      {
        name: 'Horneados',
        products: [
          { name: 'Empanada de pino', description: 'Carne, cebolla, huevo, aceituna y pasas.', price: 2200, unitType: 'unidad', image: 'empanada' },
          { name: 'Empanada de queso', price: 1800, unitType: 'unidad', image: 'empanada' },
        ],
      },
    ],
  },
  {
    slug: 'empanadas-la-rayuela',
    name: 'Empanadas La Rayuela',
    businessType: 'Empanadas',
    description: 'Empanadas de horno y fritas, como las de la casa.',
    city: 'Santiago',
    commune: 'Independencia',
    address: 'Av. Independencia 1200, Independencia',
    whatsapp: '56911223344',
    colors: ['#A16207', '#FDE68A'],
    motif: 'empanada',
    deliveryEnabled: true,
    deliveryFee: 1490,
    deliveryRadiusKm: 3,
    latitude: -33.4189,
    longitude: -70.6613,
    facebookUrl: 'https://www.facebook.com/larayuela.demo',
    instagramUrl: 'https://www.instagram.com/larayuela.demo',
    isSuspended: true,
    schedule: weekly([{ days: EVERY_DAY, open: '11:00', close: '21:00' }]),
    categories: [
      {
        name: 'Empanadas',
        products: [
          { name: 'Empanada de pino', price: 2500, image: 'empanada' },
          { name: 'Empanada de queso frita', price: 1800, image: 'empanada' },
          { name: 'Empanada napolitana', description: 'Queso, jamón, tomate y orégano.', price: 2300, image: 'empanada' },
          { name: 'Empanada de mariscos', price: 3200, image: 'empanada' },
          { name: 'Docena surtida', price: 24000, promoPrice: 22000, packQuantity: 12, image: 'empanada' },
        ],
      },
    ],
  },
  {
    slug: 'tostaduria-grano-norte',
    name: 'Tostaduría Grano Norte',
    businessType: 'Café de especialidad',
    description: 'Café de origen tostado cada semana en Recoleta. Horario por confirmar.',
    city: 'Santiago',
    commune: 'Recoleta',
    colors: ['#1E293B', '#94A3B8'],
    motif: 'cafe',
    hasCover: false,
    deliveryEnabled: true,
    deliveryFee: 2500,
    schedule: [],
    categories: [
      {
        name: 'Café en grano',
        products: [
          {
            name: 'Café de origen 250 g',
            description: 'Elige el origen y cómo lo muelo.',
            price: 7990,
            image: 'saco',
            options: [
              {
                name: 'Origen',
                type: 'radio',
                required: true,
                options: [
                  { name: 'Colombia Huila', price: 500 },
                  { name: 'Etiopía Yirgacheffe', price: 1500 },
                  { name: 'Brasil Cerrado', price: 300 },
                ],
              },
              {
                name: 'Molienda',
                type: 'radio',
                options: ['Grano entero', 'Espresso', 'Prensa francesa', 'Filtro'].map((name) => ({ name, price: 0 })),
              },
            ],
          },
          { name: 'Café de la casa 1 kg', price: 27990, image: 'saco' },
        ],
      },
      {
        name: 'Accesorios',
        products: [{ name: 'Prensa francesa 600 ml', price: 19990, hasStock: true, stockQuantity: 3, unitType: 'unidad' }],
      },
      { name: 'Próximamente', products: [] },
    ],
  },
];
