/**
 * A small gazetteer of Santiago for the stand-in geocoder: commune centres, and main
 * streets as straight segments whose house numbers run evenly from one end to the other.
 * Coordinates are approximate, good to a few hundred metres, which is all a delivery
 * radius needs.
 */

export interface GazetteerCommune {
  /**
   * The geocoder folds accents and case when matching this against a query, but compares it
   * character for character with `StreetSegment.commune`, so the two spellings must agree, accents
   * included.
   */
  name: string;
  /**
   * Decimal degrees, negative for south. This point is the answer itself when an address names the
   * commune but no known street.
   */
  lat: number;
  /**
   * Decimal degrees, negative for west.
   */
  lon: number;
}

/**
 * A house is placed by its share of the number range: on Avenida Los Leones, 100 to 2000, number
 * 1050 is (1050 - 100) / 1900 = 0.5 of the way, which gives -33.43175, -70.604.
 */
export interface StreetSegment {
  /**
   * When the address names communes, segments in those are preferred, so this must be a `name`
   * from `COMMUNES`.
   */
  commune: string;
  /** House number and position at each end. */
  from: [number, number, number];
  /**
   * Both end numbers belong to the segment, and either end may carry the lower one.
   */
  to: [number, number, number];
}

/**
 * Name and aliases are matched as whole consecutive words, and the longest match across all
 * streets wins.
 */
export interface GazetteerStreet {
  /** The full name, as shown in the answer. */
  name: string;
  /** Other ways customers write it (without the street type, which is dropped anyway). */
  aliases?: string[];
  /**
   * Needs at least one entry: the first eligible segment supplies its midpoint when the number is
   * absent or outside every range. The position also enters `place_id`, so reordering changes ids.
   */
  segments: StreetSegment[];
}

/**
 * The index sets each `place_id` (100 + index, so Providencia is 101); append new communes to keep
 * the existing ids. The geocoder checks for 'Santiago' by this exact spelling.
 */
export const COMMUNES: GazetteerCommune[] = [
  { name: 'Santiago', lat: -33.4378, lon: -70.6504 },
  { name: 'Providencia', lat: -33.4314, lon: -70.6093 },
  { name: 'Las Condes', lat: -33.408, lon: -70.567 },
  { name: 'Ñuñoa', lat: -33.4569, lon: -70.5978 },
  { name: 'Vitacura', lat: -33.3968, lon: -70.5797 },
  { name: 'La Reina', lat: -33.4435, lon: -70.5405 },
  { name: 'Maipú', lat: -33.5107, lon: -70.7573 },
  { name: 'La Florida', lat: -33.5227, lon: -70.5983 },
  { name: 'San Miguel', lat: -33.4966, lon: -70.6514 },
  { name: 'Independencia', lat: -33.4167, lon: -70.6622 },
  { name: 'Recoleta', lat: -33.4069, lon: -70.6399 },
  { name: 'Estación Central', lat: -33.4597, lon: -70.6986 },
  { name: 'Macul', lat: -33.487, lon: -70.599 },
  { name: 'Peñalolén', lat: -33.4855, lon: -70.545 },
  { name: 'Puente Alto', lat: -33.6117, lon: -70.5758 },
  { name: 'Lo Barnechea', lat: -33.351, lon: -70.518 },
  { name: 'Quilicura', lat: -33.36, lon: -70.73 },
  { name: 'Pudahuel', lat: -33.44, lon: -70.76 },
];

/**
 * Ids build on the index here too: Vicuña Mackenna is entry 6, so its Macul segment is 10000 + 600
 * + 1 = 10601, and number 5000 there is 1060105000. Between equally long matches the earlier
 * street wins. Names that reduce to a commune's, such as Avenida Vitacura, match only with a
 * street word or a number: "Vitacura 5000" is the street, "Vitacura" the commune.
 */
export const STREETS: GazetteerStreet[] = [
  {
    name: 'Avenida Providencia',
    segments: [{ commune: 'Providencia', from: [1, -33.4369, -70.6338], to: [2700, -33.4185, -70.603] }],
  },
  {
    name: 'Avenida Los Leones',
    aliases: ['Los Leones'],
    segments: [{ commune: 'Providencia', from: [100, -33.4215, -70.607], to: [2000, -33.442, -70.601] }],
  },
  {
    name: 'Avenida Manuel Montt',
    aliases: ['Manuel Montt'],
    segments: [{ commune: 'Providencia', from: [100, -33.4285, -70.619], to: [2000, -33.445, -70.616] }],
  },
  {
    name: 'Avenida Pedro de Valdivia',
    aliases: ['Pedro de Valdivia'],
    segments: [{ commune: 'Providencia', from: [100, -33.424, -70.611], to: [3000, -33.45, -70.605] }],
  },
  {
    name: 'Avenida Apoquindo',
    segments: [{ commune: 'Las Condes', from: [3000, -33.4172, -70.6003], to: [8000, -33.407, -70.547] }],
  },
  {
    name: 'Avenida Irarrázaval',
    segments: [{ commune: 'Ñuñoa', from: [0, -33.453, -70.629], to: [5500, -33.4555, -70.57] }],
  },
  {
    name: 'Avenida Vicuña Mackenna',
    segments: [
      { commune: 'Santiago', from: [1, -33.438, -70.634], to: [3999, -33.478, -70.618] },
      { commune: 'Macul', from: [4000, -33.4785, -70.6178], to: [6999, -33.515, -70.603] },
      { commune: 'La Florida', from: [7000, -33.516, -70.602], to: [10999, -33.545, -70.59] },
    ],
  },
  {
    name: 'Avenida Pajaritos',
    segments: [{ commune: 'Maipú', from: [1000, -33.499, -70.744], to: [4000, -33.525, -70.77] }],
  },
  {
    name: 'Avenida Vitacura',
    segments: [{ commune: 'Vitacura', from: [2500, -33.4105, -70.601], to: [9000, -33.382, -70.56] }],
  },
  {
    name: 'Avenida Príncipe de Gales',
    segments: [{ commune: 'La Reina', from: [5000, -33.444, -70.57], to: [9000, -33.442, -70.53] }],
  },
  {
    name: 'Gran Avenida José Miguel Carrera',
    aliases: ['Gran Avenida'],
    segments: [{ commune: 'San Miguel', from: [3000, -33.482, -70.652], to: [6000, -33.51, -70.653] }],
  },
  {
    name: 'Avenida Independencia',
    segments: [{ commune: 'Independencia', from: [1, -33.431, -70.654], to: [4000, -33.395, -70.669] }],
  },
  {
    name: 'Avenida Recoleta',
    segments: [{ commune: 'Recoleta', from: [1, -33.43, -70.647], to: [5000, -33.39, -70.64] }],
  },
  {
    name: "Avenida Libertador Bernardo O'Higgins",
    aliases: ['Alameda', "Libertador Bernardo O'Higgins", 'Bernardo O’Higgins', "O'Higgins"],
    segments: [
      { commune: 'Santiago', from: [1, -33.4373, -70.6347], to: [3000, -33.449, -70.674] },
      { commune: 'Estación Central', from: [3001, -33.449, -70.674], to: [5000, -33.454, -70.695] },
    ],
  },
  {
    name: 'José Miguel de la Barra',
    segments: [{ commune: 'Santiago', from: [300, -33.4385, -70.644], to: [600, -33.4355, -70.6428] }],
  },
  {
    name: 'Avenida Grecia',
    segments: [{ commune: 'Ñuñoa', from: [1000, -33.4655, -70.61], to: [6000, -33.467, -70.56] }],
  },
];
