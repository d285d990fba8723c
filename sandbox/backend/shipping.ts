/**
 * Shipping charges from the Los Angeles warehouse: states fall into zones by distance, and each
 * zone prices weight brackets (in the catalogue's weight unit, pounds). Delivery to a home costs
 * more than to a business address, as with every freight carrier.
 */
import type Database from 'better-sqlite3';

export const STATE_ZONES: Record<string, number> = {
  California: 1,
  Arizona: 2,
  Nevada: 2,
  Oregon: 2,
  Washington: 2,
  Utah: 2,
  Idaho: 2,
  Colorado: 3,
  Montana: 3,
  'New Mexico': 3,
  Wyoming: 3,
  Texas: 4,
  Oklahoma: 4,
  Kansas: 4,
  Nebraska: 4,
  'North Dakota': 4,
  'South Dakota': 4,
  Minnesota: 4,
  Iowa: 4,
  Missouri: 4,
  Arkansas: 4,
  Louisiana: 4,
  Alabama: 5,
  Connecticut: 5,
  Delaware: 5,
  Florida: 5,
  Georgia: 5,
  Illinois: 5,
  Indiana: 5,
  Kentucky: 5,
  Maine: 5,
  Maryland: 5,
  Massachusetts: 5,
  Michigan: 5,
  Mississippi: 5,
  'New Hampshire': 5,
  'New Jersey': 5,
  'New York': 5,
  'North Carolina': 5,
  Ohio: 5,
  Pennsylvania: 5,
  'Rhode Island': 5,
  'South Carolina': 5,
  Tennessee: 5,
  Vermont: 5,
  Virginia: 5,
  'Washington DC': 5,
  'West Virginia': 5,
  Wisconsin: 5,
};

/** Upper bound of each bracket and its residential / commercial charge in zone 1, in cents. */
const BRACKETS: [maxWeight: number, residential: number, commercial: number][] = [
  [5, 995, 795],
  [10, 1450, 1150],
  [25, 2275, 1795],
  [50, 3490, 2750],
  [100, 5900, 4650],
  [150, 8450, 6600],
];
const OVERWEIGHT_PER_POUND: [residential: number, commercial: number] = [55, 42];
const ZONE_FACTOR = [1, 1.2, 1.4, 1.6, 1.85];

const roundToNickel = (cents: number) => Math.round(cents / 5) * 5;

export function seedShipping(db: Database.Database): void {
  const zone = db.prepare('INSERT INTO shipping_zones (state, zone) VALUES (?, ?)');
  for (const [state, number] of Object.entries(STATE_ZONES)) zone.run(state, number);
  const rate = db.prepare(
    'INSERT INTO shipping_rates (zone, max_weight, residential_cents, commercial_cents) VALUES (?, ?, ?, ?)',
  );
  const over = db.prepare(
    'INSERT INTO shipping_overweight (zone, residential_cents_per_pound, commercial_cents_per_pound) VALUES (?, ?, ?)',
  );
  ZONE_FACTOR.forEach((factor, index) => {
    const number = index + 1;
    for (const [max, residential, commercial] of BRACKETS) {
      rate.run(number, max, roundToNickel(residential * factor), roundToNickel(commercial * factor));
    }
    over.run(number, Math.round(OVERWEIGHT_PER_POUND[0] * factor), Math.round(OVERWEIGHT_PER_POUND[1] * factor));
  });
}

export interface Quote {
  residentialCents: number;
  commercialCents: number;
}

/** The two charges for a state and a weight; null when the shop does not ship to that state. */
export function quote(db: Database.Database, state: string, weight: number): Quote | null {
  const zoneRow = db.prepare('SELECT zone FROM shipping_zones WHERE state = ?').get(state) as
    { zone: number } | undefined;
  if (zoneRow === undefined) return null;
  const bracket = db
    .prepare(
      'SELECT residential_cents, commercial_cents FROM shipping_rates WHERE zone = ? AND max_weight >= ? ORDER BY max_weight LIMIT 1',
    )
    .get(zoneRow.zone, weight) as { residential_cents: number; commercial_cents: number } | undefined;
  if (bracket !== undefined)
    return { residentialCents: bracket.residential_cents, commercialCents: bracket.commercial_cents };
  const top = db
    .prepare(
      'SELECT max_weight, residential_cents, commercial_cents FROM shipping_rates WHERE zone = ? ORDER BY max_weight DESC LIMIT 1',
    )
    .get(zoneRow.zone) as { max_weight: number; residential_cents: number; commercial_cents: number } | undefined;
  const perPound = db
    .prepare('SELECT residential_cents_per_pound, commercial_cents_per_pound FROM shipping_overweight WHERE zone = ?')
    .get(zoneRow.zone) as { residential_cents_per_pound: number; commercial_cents_per_pound: number } | undefined;
  if (top === undefined || perPound === undefined) return null;
  const extraPounds = Math.ceil(weight - top.max_weight);
  return {
    residentialCents: top.residential_cents + extraPounds * perPound.residential_cents_per_pound,
    commercialCents: top.commercial_cents + extraPounds * perPound.commercial_cents_per_pound,
  };
}

/** Every charge, residential or commercial, to any state the shop ships to, for this weight, in cents. */
export function chargesFor(db: Database.Database, weight: number): Set<number> {
  const states = db.prepare('SELECT min(state) AS state FROM shipping_zones GROUP BY zone').all() as {
    state: string;
  }[];
  const charges = new Set<number>();
  for (const { state } of states) {
    const rates = quote(db, state, weight);
    if (rates !== null) charges.add(rates.residentialCents).add(rates.commercialCents);
  }
  return charges;
}
