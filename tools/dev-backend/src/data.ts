/*
 * Supplies the data a development backend starts with: four customers of deliberately different
 * completeness, and the pictures their proof links point to. seedCustomers calls one builder per
 * customer and keys the records by customer id, while ids and logins come from knownLogins, which
 * the tests read too. Proof and invoices are functions of the backend's address, because their
 * links can be written only once that address is known. Pictures are drawn on first use and kept
 * for the whole process, unlike the records, which are built anew on each call.
 */
import { makePng } from './png';

/**
 * There is no undefined here: a field without a value is either null or left out, and the seeds
 * use both.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * These words are also the keys under opt_outs in the preferences answer, so renaming one changes
 * what clients receive.
 */
export type OptOutKind = 'marketing' | 'reminders';

/** Everything the backend knows about one customer; `base` is the backend's own address. */
export interface CustomerRecord {
  /**
   * Must hold a unique id, since seedCustomers takes the map key from it; of two records with the
   * same id only the later would remain.
   */
  customer: JsonObject;
  /**
   * What a customer can log in with, kept apart from the customer answer, where the same postcode
   * is written without a blank. An empty phones list means no login by phone.
   */
  logins: { postcode?: string; houseNumber?: string; phones: string[]; email?: string };
  planning: JsonObject;
  routeStatus: JsonObject;
  proof: (base: string) => JsonObject;
  subscription: JsonObject;
  invoices: (base: string) => JsonObject;
  /**
   * Lists only the kinds opted out of; an empty list is answered as an empty opt_outs object.
   */
  optOuts: OptOutKind[];
}

/** The logins of the seeded customers, for tests and the README. */
export const knownLogins = {
  /** Every field filled in, route under way, photos, mixed invoices. */
  full: {
    id: '5211AB-27',
    postcode: '5211 AB',
    houseNumber: '27',
    phone: '0612345678',
    email: 'anouk.vandenbroek@example.nl',
  },
  /** Many fields missing, no live route, no proof yet. */
  sparse: {
    id: '9711LM-8',
    postcode: '9711 LM',
    houseNumber: '8',
    phone: '+31687654321',
    email: 'jeroen.bakker@example.nl',
  },
  /** 1,000 invoices, for load tests. */
  manyInvoices: {
    id: '1017CT-140',
    postcode: '1017 CT',
    houseNumber: '140',
    phone: '0207654321',
    email: 'fatima.elamrani@example.nl',
  },
  /** An id holding a blank, which reaches the backend percent-encoded. */
  spacedId: {
    id: '3011 BN-5',
    postcode: '3011 BN',
    houseNumber: '5',
    email: 'eva.dijkstra@example.nl',
  },
} as const;

/**
 * Shared by all backends in the process. The same Buffer is handed out each time, so callers must
 * not write into it.
 */
const photoFiles: Record<string, Buffer> = {};

/** The proof photos the backend serves under /photos/. */
export function photo(name: string): Buffer | undefined {
  const cached = photoFiles[name];
  if (cached) return cached;
  const made = makePhoto(name);
  // Only pictures that were made are stored, so requests for unknown names do not fill the table.
  if (made) photoFiles[name] = made;
  return made;
}

/**
 * The names must match the links in the seeded proofs. The one exception is ontbreekt.png, which
 * full() links to and which is left out here so that it gives a 404.
 */
function makePhoto(name: string): Buffer | undefined {
  switch (name) {
    case 'voor.png':
      // The photo test expects exactly 320 by 240 for this picture, the first one in full().
      return makePng(320, 240, [82, 82, 91], [63, 63, 70]);
    case 'na.png':
      return makePng(320, 240, [0, 255, 136], [16, 185, 129]);
    case 'deksel.png':
      // The only upright picture, with width and height swapped.
      return makePng(240, 320, [96, 165, 250], [30, 64, 175]);
    default:
      return undefined;
  }
}

/** Gives a list of differently shaped objects the one element type. */
const objects = (items: JsonObject[]): Json[] => items;

/**
 * Depends on nothing but the count, so every call gives the same list. Invoice 7, for example, is
 * F2019-0007, open, for "21.95", and has a payment link.
 */
function manyInvoices(count: number): JsonObject[] {
  const list: JsonObject[] = [];
  for (let i = 1; i <= count; i++) {
    const number = String(i).padStart(4, '0');
    // Every seventh invoice is open, which makes 142 out of 1000.
    const open = i % 7 === 0;
    // The amount is worked out in whole cents and formatted as text, running from "14.95" to
    // "26.95" in steps of one euro.
    const invoice: JsonObject = {
      id: `F2019-${number}`,
      status: open ? 'open' : 'paid',
      amount: ((1495 + (i % 13) * 100) / 100).toFixed(2),
      description: `Reiniging periode ${i} — ${i % 3 === 0 ? 'grijs en groen/gft' : 'grijs'}`,
    };
    // Paid invoices lack the field entirely; it is not set to null.
    if (open) invoice.payment_url = `https://betalen.example.nl/factuur/F2019-${number}`;
    list.push(invoice);
  }
  return list;
}

function full(): CustomerRecord {
  const l = knownLogins.full;
  return {
    customer: {
      id: l.id,
      first_name: 'Anouk',
      last_name: 'van den Broek',
      street: 'Vughterstraat',
      house_number: '27',
      postcode: '5211AB',
      city: "'s-Hertogenbosch",
      gemeente: "'s-Hertogenbosch",
      afvalverwerker: 'denbosch',
      ledigingsdag: 'dinsdag',
      container_types: ['grijs', 'groen/gft', 'papier'],
      status: 'actief',
      next_clean_date: '2026-06-16',
      route_cycle: '2-wekelijks',
      notes: 'Containers staan in de steeg naast nr. 27 — hek graag weer sluiten.',
    },
    logins: {
      postcode: l.postcode,
      houseNumber: l.houseNumber,
      phones: [l.phone, '+31612345678'],
      email: l.email,
    },
    planning: {
      customer_id: l.id,
      next_clean_date: '2026-06-16',
      route_cycle: '2-wekelijks',
      ledigingsdag: 'dinsdag',
      container_types: ['grijs', 'groen/gft', 'papier'],
    },
    routeStatus: {
      available: true,
      next_clean_date: '2026-06-16',
      eta: '10:45',
      stops_before: 3,
      message: 'De wagen is onderweg, nog 3 adressen voor jou.',
    },
    // The third link has no picture behind it. The photo test counts on three pictures and one
    // 404, and on voor.png coming first.
    proof: (base) => ({
      available: true,
      photos: [
        `${base}/photos/voor.png`,
        `${base}/photos/na.png`,
        `${base}/photos/ontbreekt.png`,
        `${base}/photos/deksel.png`,
      ],
      performed_at: '2026-06-02 09:41',
      message: 'Gereinigd en ontgeurd, één container met sticker voorzien.',
    }),
    subscription: {
      available: true,
      status: 'actief',
      contract_type: 'Jaarcontract (prepaid)',
      subscription_id: 'AB-2026-0142',
      message: 'Je abonnement wordt op 1 januari 2027 verlengd.',
    },
    // The entries vary on purpose-relevant points: the amount is a text or a number, the link sits
    // in payment_url or checkout_url, one payment_url is no web address, and a paid invoice can
    // still have a link.
    invoices: (base) => ({
      available: true,
      invoices: objects([
        {
          id: 'F2026-0071',
          status: 'open',
          amount: '14.95',
          description: 'Extra reiniging groen/gft',
          payment_url: `${base}/betaal/F2026-0071`,
        },
        {
          id: 'F2026-0063',
          status: 'open',
          amount: 24.5,
          description: 'Extra container pmd',
          checkout_url: `${base}/betaal/F2026-0063`,
        },
        {
          id: 'F2026-0058',
          status: 'open',
          amount: '9.95',
          description: 'Herinneringskosten',
          payment_url: 'javascript:alert(document.domain)',
        },
        {
          id: 'F2026-0012',
          status: 'paid',
          amount: '59.40',
          description: 'Jaarabonnement 2026',
          payment_url: null,
          checkout_url: `${base}/betaal/F2026-0012`,
        },
        {
          id: 'F2025-0190',
          status: 'paid',
          amount: '54.00',
          description: 'Jaarabonnement 2025',
        },
      ]),
    }),
    optOuts: ['marketing'],
  };
}

/**
 * Differs from full() in types as well as in missing fields: house_number is a number,
 * container_types a single text instead of a list, and street is null.
 */
function sparse(): CustomerRecord {
  const l = knownLogins.sparse;
  return {
    customer: {
      id: l.id,
      first_name: 'Jeroen',
      house_number: 8,
      postcode: '9711LM',
      container_types: 'grijs',
      street: null,
    },
    logins: { postcode: l.postcode, houseNumber: l.houseNumber, phones: [l.phone], email: l.email },
    planning: { customer_id: l.id, next_clean_date: '2026-07-02', container_types: 'grijs' },
    routeStatus: {
      available: false,
      eta: null,
      message: 'De wagen rijdt vandaag niet in jouw wijk.',
    },
    proof: () => ({
      available: false,
      photos: [],
      performed_at: null,
      message: 'Nog geen reiniging uitgevoerd op dit adres.',
    }),
    subscription: { available: false, message: 'Geen actief abonnement gevonden.' },
    // Has no available flag, uses the status "betaald" where other seeds say "paid", and ends with
    // an invoice that is only an id.
    invoices: () => ({
      invoices: objects([{ id: 'F2026-0102', status: 'betaald' }, { id: 'F2026-0103' }]),
    }),
    optOuts: [],
  };
}

function many(): CustomerRecord {
  const l = knownLogins.manyInvoices;
  return {
    customer: {
      id: l.id,
      first_name: 'Fatima',
      last_name: 'El Amrani',
      street: 'Prinsengracht',
      house_number: '140',
      postcode: '1017CT',
      city: 'Amsterdam',
      gemeente: 'Amsterdam',
      afvalverwerker: 'amsterdam',
      ledigingsdag: 'vrijdag',
      container_types: ['grijs'],
      status: 'actief',
      next_clean_date: '2026-06-19',
      route_cycle: '4-wekelijks',
    },
    logins: { postcode: l.postcode, houseNumber: l.houseNumber, phones: [l.phone], email: l.email },
    planning: {
      customer_id: l.id,
      next_clean_date: '2026-06-19',
      route_cycle: '4-wekelijks',
      ledigingsdag: 'vrijdag',
      container_types: ['grijs'],
    },
    routeStatus: {
      available: true,
      next_clean_date: '2026-06-19',
      eta: null,
      stops_before: 12,
      message: 'De wagen is onderweg.',
    },
    proof: (base) => ({
      available: true,
      photos: [`${base}/photos/na.png`],
      performed_at: '2026-05-22 14:05',
      message: '',
    }),
    subscription: {
      available: true,
      status: 'actief',
      contract_type: 'Maandcontract',
      subscription_id: 'AB-2019-0007',
      message: '',
    },
    // The list is built anew on each call and ends at F2019-1000.
    invoices: () => ({ available: true, invoices: manyInvoices(1000) }),
    optOuts: ['marketing', 'reminders'],
  };
}

/**
 * The id keeps the blank of "3011 BN-5" although the customer's postcode is "3011BN", so an id
 * cannot be put together from the postcode shown.
 */
function spaced(): CustomerRecord {
  const l = knownLogins.spacedId;
  return {
    customer: { id: l.id, first_name: 'Eva', house_number: '5', postcode: '3011BN' },
    logins: { postcode: l.postcode, houseNumber: l.houseNumber, phones: [], email: l.email },
    planning: { customer_id: l.id },
    routeStatus: { available: false, message: '' },
    // The photos field is missing here, whereas sparse() gives an empty list.
    proof: () => ({ available: false, message: '' }),
    subscription: { available: false, message: '' },
    invoices: () => ({ invoices: [] }),
    optOuts: [],
  };
}

/** A fresh copy of the seeded customers, keyed by id. */
export function seedCustomers(): Map<string, CustomerRecord> {
  // The builders return new objects each time, so a change one backend makes to a record, such as
  // an opt-out, does not reach another backend or a later seeding.
  const records = [full(), sparse(), many(), spaced()];
  // The id is typed as Json, so String is needed to make it a map key; the ids themselves are
  // already texts.
  return new Map(records.map((r) => [String(r.customer.id), r]));
}
