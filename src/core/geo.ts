import { withQuery } from './api_config';
import { shortestDecimal } from './format';
import { settings } from './settings';

/** A place on the globe, in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export const GEOCODER_TIMEOUT_MS = 8_000;

const EARTH_RADIUS_KM = 6371;
const DEG = 0.017453292519943295;

/** The great-circle distance in kilometres between two points given in degrees (haversine, sphere of 6371 km). */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = (lat2 - lat1) * DEG;
  const dLambda = (lon2 - lon1) * DEG;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * DEG) * Math.cos(lat2 * DEG) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

// A coordinate the geocoder sends, as text or number: plain decimal digits only, so that
// "NaN", "Infinity" or an empty text never become a point.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function coordinate(v: unknown): number | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const text = String(v).trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The point of a geocoder answer: the first element's "lat" and "lon"; absent for anything else. */
export function readGeocoderAnswer(json: unknown): GeoPoint | undefined {
  if (!Array.isArray(json) || json.length === 0) return undefined;
  const first: unknown = json[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return undefined;
  const o = first as Record<string, unknown>;
  const latitude = coordinate(o.lat);
  const longitude = coordinate(o.lon);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

async function fetchText(url: string, headers: Record<string, string>, timeoutMs: number): Promise<string | undefined> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the wait even where a platform's fetch does not honour the abort.
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, timeoutMs);
  });
  const exchange = (async () => {
    const res = await fetch(url, { method: 'GET', headers, signal: controller.signal });
    if (res.status !== 200) return undefined;
    return await res.text();
  })();
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => undefined);
  }
}

/**
 * Asks the geocoder for the coordinates of a typed address. Gives absent for a blank
 * address (nothing is asked), an answer other than 200, an empty or unreadable answer,
 * no connection, or no complete answer within the time-out. Never fails.
 */
export async function geocodeAddress(address: string, timeoutMs = GEOCODER_TIMEOUT_MS): Promise<GeoPoint | undefined> {
  const q = address.trim();
  if (q === '') return undefined;
  const { geocoderUrl, geocoderUserAgent } = settings();
  try {
    const url = withQuery(geocoderUrl, { format: 'json', limit: '1', q });
    const text = await fetchText(url, { 'Accept-Language': 'es', 'User-Agent': geocoderUserAgent }, timeoutMs);
    return text === undefined ? undefined : readGeocoderAnswer(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The refusal shown when a delivery address lies beyond the store's radius: the distance
 * with one decimal (7.349 → "7.3"), the radius as short as it reads back, with at least one
 * decimal (5 → "5.0", 2.5 → "2.5").
 */
export function radiusMessage(distanceKm: number, radiusKm: number): string {
  return (
    `Tu ubicación está a unos ${distanceKm.toFixed(1)} km del local y el delivery cubre hasta ` +
    `${shortestDecimal(radiusKm, true)} km. Elige Retiro o una ubicación más cercana.`
  );
}
