/**
 * The Spanish name of every key a route takes in its body, query or address, as the
 * refusals name it ("El campo «dirección» admite como máximo 300 caracteres."). A
 * customer never reads a JSON key. The app checks every route's request schema against
 * this table when it starts (`unnamedRequestKeys`), so a route cannot ship with a key
 * that has no name here.
 */

/** Keys named the same wherever they appear. */
const NAMES: Record<string, string> = {
  // Sign-up, sign-in, profile, password recovery.
  fullName: 'nombre',
  email: 'correo',
  phone: 'teléfono',
  password: 'contraseña',
  currentPassword: 'contraseña actual',
  newPassword: 'nueva contraseña',
  rut: 'RUT',
  defaultAddress: 'dirección',
  code: 'código',
  // The order.
  storeId: 'tienda',
  idempotencyKey: 'clave del pedido',
  customerName: 'nombre',
  customerPhone: 'teléfono',
  customerEmail: 'correo',
  deliveryType: 'forma de entrega',
  deliveryAddress: 'dirección',
  deliveryLatitude: 'latitud',
  deliveryLongitude: 'longitud',
  tableNumber: 'número de mesa',
  comments: 'comentarios',
  scheduledFor: 'fecha y hora de la reserva',
  termsAccepted: 'aceptación de los términos',
  paymentMethod: 'forma de pago',
  couponCode: 'cupón',
  items: 'productos',
  // Coupons, bookable times, tracking, the directory and store pages.
  storeSlug: 'tienda',
  subtotal: 'subtotal',
  slug: 'tienda',
  date: 'fecha',
  token: 'código de seguimiento',
  q: 'búsqueda',
  // Loyalty.
  programId: 'programa',
  name: 'nombre',
  // The address search and the version check.
  format: 'formato',
  limit: 'límite',
  app: 'aplicación',
  // A file or page of the web build, named by its path.
  '*': 'dirección',
};

/** Keys that mean something else inside a list: an order line's keys. */
const WITHIN: Record<string, Record<string, string>> = {
  items: {
    productId: 'producto',
    name: 'nombre del producto',
    price: 'precio',
    quantity: 'cantidad',
    imageUrl: 'imagen del producto',
    optionsText: 'opciones',
    scheduledDate: 'día del encargo',
    optionsExtra: 'precio de las opciones',
  },
};

/** What one element of a list is called, numbered from 1. */
const ELEMENT: Record<string, (n: number) => string> = {
  items: (n) => `producto ${n}`,
};

/** The Spanish name of `key`, inside the object that `parent` (a list's key) holds; undefined when it has none. */
export function fieldName(key: string, parent?: string): string | undefined {
  const within = parent === undefined ? undefined : WITHIN[parent];
  if (within !== undefined && Object.hasOwn(within, key)) return within[key];
  return Object.hasOwn(NAMES, key) ? NAMES[key] : undefined;
}

/** The name of element `index` (from 0) of the list under `key`. */
export function elementName(key: string, index: number): string | undefined {
  const name = Object.hasOwn(ELEMENT, key) ? ELEMENT[key] : undefined;
  return name?.(index + 1);
}

interface SchemaLike {
  type?: unknown;
  properties?: Record<string, SchemaLike>;
  items?: SchemaLike;
  anyOf?: SchemaLike[];
  allOf?: SchemaLike[];
}

/** Every key of a request schema (nested objects and lists included) that has no Spanish name. */
export function unnamedRequestKeys(schema: unknown, parent?: string): string[] {
  const s = schema as SchemaLike | undefined;
  if (s === undefined || s === null || typeof s !== 'object') return [];
  const out: string[] = [];
  for (const alt of [...(s.anyOf ?? []), ...(s.allOf ?? [])]) out.push(...unnamedRequestKeys(alt, parent));
  if (s.items !== undefined) out.push(...unnamedRequestKeys(s.items, parent));
  for (const [key, child] of Object.entries(s.properties ?? {})) {
    if (fieldName(key, parent) === undefined) out.push(parent === undefined ? key : `${parent}.${key}`);
    out.push(...unnamedRequestKeys(child, key));
  }
  return out;
}
