/**
 * A stand-in for the public address search the app calls: the same request ("format",
 * "limit", "q") and the same answer (a list of places whose "lat" and "lon" are texts),
 * over a small gazetteer of Santiago (gazetteer.ts).
 */
import { ApiError } from '../lib/errors';
import { fold } from '../lib/text';
import { COMMUNES, STREETS, type GazetteerCommune, type GazetteerStreet, type StreetSegment } from './gazetteer';

export interface GeocodeQuery {
  format?: string;
  limit?: string | number;
  q?: string;
}

export interface GeocodePlace {
  place_id: number;
  lat: string;
  lon: string;
  display_name: string;
  class: 'place' | 'highway';
  type: 'house' | 'street' | 'suburb';
  importance: number;
}

export interface Point {
  lat: number;
  lon: number;
}

const REGION = 'Región Metropolitana de Santiago, Chile';
const MAX_LIMIT = 40;
const DEFAULT_LIMIT = 10;
const MAX_QUERY = 300;
/** Words that name a kind of street, dropped from both the query and the gazetteer. */
const STREET_WORDS = new Set(['avenida', 'av', 'avda', 'calle', 'pasaje', 'pje', 'psje']);

export const GEOCODER_MESSAGES = {
  format: 'El formato de respuesta no es compatible: usa format=json.',
} as const;

const words = (text: string): string[] =>
  fold(text)
    .replace(/['’`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter((w) => w !== '');

/** Where `phrase` occurs in `tokens` as consecutive words, or -1. */
function indexOfPhrase(tokens: readonly string[], phrase: readonly string[], skip?: [number, number]): number {
  outer: for (let i = 0; i + phrase.length <= tokens.length; i++) {
    if (skip && i < skip[1] && i + phrase.length > skip[0]) continue;
    for (let j = 0; j < phrase.length; j++) if (tokens[i + j] !== phrase[j]) continue outer;
    return i;
  }
  return -1;
}

interface IndexedStreet {
  street: GazetteerStreet;
  index: number;
  /** Each way of writing it, as words without the street type. */
  phrases: string[][];
}

interface IndexedCommune {
  commune: GazetteerCommune;
  index: number;
  phrase: string[];
}

export class Geocoder {
  private readonly streets: IndexedStreet[];
  private readonly communes: IndexedCommune[];

  constructor(communes: GazetteerCommune[] = COMMUNES, streets: GazetteerStreet[] = STREETS) {
    const core = (name: string) => words(name).filter((w) => !STREET_WORDS.has(w));
    this.streets = streets.map((street, index) => ({
      street,
      index,
      phrases: [street.name, ...(street.aliases ?? [])].map(core).filter((p) => p.length > 0),
    }));
    this.communes = communes.map((commune, index) => ({ commune, index, phrase: words(commune.name) }));
  }

  /** The search, answered as the public geocoder answers it. */
  search(query: GeocodeQuery): GeocodePlace[] {
    const format = query.format ?? 'json';
    if (format !== 'json' && format !== 'jsonv2') throw new ApiError(400, GEOCODER_MESSAGES.format);
    const limitNumber = Number(query.limit ?? DEFAULT_LIMIT);
    const limit = Number.isInteger(limitNumber) ? Math.min(Math.max(limitNumber, 1), MAX_LIMIT) : DEFAULT_LIMIT;
    const q = (query.q ?? '').slice(0, MAX_QUERY);
    return this.places(q).slice(0, limit);
  }

  /** The best place for an address, as numbers; undefined when the gazetteer cannot place it. */
  locate(address: string): Point | undefined {
    const first = this.places(address.slice(0, MAX_QUERY))[0];
    return first && { lat: Number(first.lat), lon: Number(first.lon) };
  }

  private places(q: string): GeocodePlace[] {
    const all = words(q);
    const hadStreetWord = all.some((w) => STREET_WORDS.has(w));
    const tokens = all.filter((w) => !STREET_WORDS.has(w));
    const out: GeocodePlace[] = [];

    const street = this.matchStreet(tokens, hadStreetWord);
    const skip: [number, number] | undefined = street && [street.at, street.at + street.length];
    const mentioned = this.communes.filter((c) => indexOfPhrase(tokens, c.phrase, skip) >= 0);
    if (street) {
      const place = this.streetPlace(street.entry, tokens, street.at + street.length, mentioned);
      if (place) out.push(place);
    }
    // "Santiago" is also the city every address lies in: it counts only when alone.
    const communes = mentioned.length > 1 ? mentioned.filter((c) => c.commune.name !== 'Santiago') : mentioned;
    for (const c of communes) out.push(communePlace(c));
    return out;
  }

  private matchStreet(
    tokens: readonly string[],
    hadStreetWord: boolean,
  ): { entry: IndexedStreet; at: number; length: number } | undefined {
    const hasNumber = tokens.some((t) => /^\d{1,5}$/.test(t));
    let best: { entry: IndexedStreet; at: number; length: number } | undefined;
    for (const entry of this.streets) {
      for (const phrase of entry.phrases) {
        const at = indexOfPhrase(tokens, phrase);
        if (at < 0 || (best !== undefined && best.length >= phrase.length)) continue;
        // A bare "Providencia" is the commune; with a street word or a number, the street.
        const isCommune = this.communes.some((c) => c.phrase.join(' ') === phrase.join(' '));
        if (isCommune && !hadStreetWord && !hasNumber) continue;
        best = { entry, at, length: phrase.length };
      }
    }
    return best;
  }

  private streetPlace(
    entry: IndexedStreet,
    tokens: readonly string[],
    after: number,
    mentioned: readonly IndexedCommune[],
  ): GeocodePlace | undefined {
    const { street } = entry;
    const names = new Set(mentioned.map((c) => c.commune.name));
    let segments = street.segments.filter((s) => names.has(s.commune));
    if (segments.length === 0) {
      // Another commune named besides the city: that address is not on this street.
      if (mentioned.some((c) => c.commune.name !== 'Santiago')) return undefined;
      segments = street.segments;
    }
    const numberText = tokens.slice(after).find((t) => /^\d{1,5}$/.test(t));
    const number = numberText === undefined ? undefined : Number(numberText);
    const holding =
      number === undefined
        ? undefined
        : segments.find((s) => number >= Math.min(s.from[0], s.to[0]) && number <= Math.max(s.from[0], s.to[0]));
    const seg = holding ?? segments[0];
    const segIndex = street.segments.indexOf(seg);
    const placeId = 10_000 + entry.index * 100 + segIndex;
    if (holding !== undefined && number !== undefined) {
      const p = along(seg, number);
      return {
        place_id: placeId * 100_000 + number,
        ...texts(p),
        display_name: `${street.name} ${number}, ${seg.commune}, ${REGION}`,
        class: 'place',
        type: 'house',
        importance: 0.6,
      };
    }
    const mid = along(seg, (seg.from[0] + seg.to[0]) / 2);
    return {
      place_id: placeId,
      ...texts(mid),
      display_name: `${street.name}, ${seg.commune}, ${REGION}`,
      class: 'highway',
      type: 'street',
      importance: 0.5,
    };
  }
}

function along(seg: StreetSegment, number: number): Point {
  const span = seg.to[0] - seg.from[0];
  const t = span === 0 ? 0 : (number - seg.from[0]) / span;
  return { lat: seg.from[1] + t * (seg.to[1] - seg.from[1]), lon: seg.from[2] + t * (seg.to[2] - seg.from[2]) };
}

const texts = (p: Point): { lat: string; lon: string } => ({ lat: p.lat.toFixed(7), lon: p.lon.toFixed(7) });

function communePlace(c: IndexedCommune): GeocodePlace {
  return {
    place_id: 100 + c.index,
    ...texts(c.commune),
    display_name: `${c.commune.name}, ${REGION}`,
    class: 'place',
    type: 'suburb',
    importance: 0.4,
  };
}

/** Great-circle distance in kilometres on a sphere of radius 6371 km. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lon2 - lon1) * rad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
