/**
 * The stand-in's own small address book: invented streets near the demo
 * units, with coordinates, so that geocoding and route distances answer
 * without any map service. Distances noted are straight lines to the unit.
 */

export interface KnownAddress {
  /** Digits only. */
  postalCode: string;
  street: string;
  district: string;
  city: string;
  state: string;
  lat: number;
  lng: number;
}

export const KNOWN_ADDRESSES: KnownAddress[] = [
  // Campinas, near the Cambuí unit (-22.9000, -47.0600), priced by distance bands 1 / 3 / 5 km.
  { postalCode: '13024101', street: 'Rua das Acácias Brancas', district: 'Cambuí', city: 'Campinas', state: 'SP', lat: -22.896, lng: -47.06 }, // 0.445 km
  { postalCode: '13024450', street: 'Rua Ipê Mirim', district: 'Cambuí', city: 'Campinas', state: 'SP', lat: -22.918, lng: -47.06 }, // 2.001 km
  { postalCode: '13026210', street: 'Avenida dos Manacás', district: 'Guanabara', city: 'Campinas', state: 'SP', lat: -22.9, lng: -47.099 }, // 3.995 km
  { postalCode: '13045800', street: 'Rua Sabiá-Laranjeira', district: 'Vila Pompeia', city: 'Campinas', state: 'SP', lat: -22.963, lng: -47.06 }, // 7.005 km, beyond the last band
  { postalCode: '13025000', street: 'Rua do Pau-Brasil Antigo', district: 'Cambuí', city: 'Campinas', state: 'SP', lat: -22.905, lng: -47.058 }, // 0.593 km, a postal code the unit refuses
  { postalCode: '13026999', street: 'Travessa Sem Mapa', district: 'Cambuí', city: 'Campinas', state: 'SP', lat: 0, lng: 0 }, // geocodes to latitude 0 (not found)

  // Jundiaí, near the Vila Arens unit (postal bands) and the Centro unit (districts).
  { postalCode: '13208100', street: 'Rua dos Girassóis Altos', district: 'Vila Arens', city: 'Jundiaí', state: 'SP', lat: -23.1995, lng: -46.887 },
  { postalCode: '13214000', street: 'Alameda Flor de Maio', district: 'Jardim Ermida', city: 'Jundiaí', state: 'SP', lat: -23.183, lng: -46.905 },
  { postalCode: '13210500', street: 'Rua Cambará Dourado', district: 'Vila Rami', city: 'Jundiaí', state: 'SP', lat: -23.208, lng: -46.896 },
  { postalCode: '13201010', street: 'Rua do Relógio de Sol', district: 'Centro', city: 'Jundiaí', state: 'SP', lat: -23.1868, lng: -46.8851 },
  { postalCode: '13300900', street: 'Estrada da Serra Azulada', district: 'Zona Rural', city: 'Itupeva', state: 'SP', lat: -23.153, lng: -47.058 },

  // Curitiba, near the Batel unit (-25.4421, -49.2897), priced by postal bands.
  { postalCode: '80420123', street: 'Rua das Gralhas Azuis', district: 'Batel', city: 'Curitiba', state: 'PR', lat: -25.4418, lng: -49.2885 },
  { postalCode: '80240100', street: 'Avenida Pinhão Dourado', district: 'Água Verde', city: 'Curitiba', state: 'PR', lat: -25.4465, lng: -49.2801 },
  { postalCode: '80730000', street: 'Rua Erva-Mate Nova', district: 'Bigorrilho', city: 'Curitiba', state: 'PR', lat: -25.4352, lng: -49.3003 },
  { postalCode: '84010900', street: 'Rua dos Campos Gerais Velhos', district: 'Centro', city: 'Ponta Grossa', state: 'PR', lat: -25.095, lng: -50.162 },

  // Belo Horizonte, near the Savassi unit.
  { postalCode: '30140110', street: 'Rua Quaresmeira Branca', district: 'Savassi', city: 'Belo Horizonte', state: 'MG', lat: -19.9381, lng: -43.9339 },

  // Codes at the edges of the Vila Arens unit's postal bands, and one street with no district on record.
  { postalCode: '13208000', street: 'Rua Alecrim do Campo', district: 'Vila Arens', city: 'Jundiaí', state: 'SP', lat: -23.2002, lng: -46.8881 },
  { postalCode: '13208780', street: 'Rua Pitangueira Velha', district: 'Vila Arens', city: 'Jundiaí', state: 'SP', lat: -23.2031, lng: -46.8912 },
  { postalCode: '13208500', street: 'Viela do Jasmim Sem Bairro', district: '', city: 'Jundiaí', state: 'SP', lat: -23.2019, lng: -46.8899 },
];

/** What the postal-code lookup answers for a known code: the street split into its type and name. */
export function postalCodeRecord(known: KnownAddress): { addressType: string; address: string; district: string; city: string; state: string } {
  const [first, ...rest] = known.street.split(' ');
  return { addressType: rest.length ? first : '', address: rest.length ? rest.join(' ') : first, district: known.district, city: known.city, state: known.state };
}

/** The known address of a postal code (digits, separators ignored), or null. */
export function findByPostalCode(code: unknown): KnownAddress | null {
  const digits = typeof code === 'string' || typeof code === 'number' ? String(code).replace(/\D/g, '') : '';
  return digits ? (KNOWN_ADDRESSES.find((a) => a.postalCode === digits) ?? null) : null;
}

const FOLD: Record<string, string> = { á: 'a', à: 'a', â: 'a', ã: 'a', é: 'e', ê: 'e', í: 'i', ó: 'o', ô: 'o', õ: 'o', ú: 'u', ü: 'u', ç: 'c' };
const fold = (t: unknown) =>
  (typeof t === 'string' || typeof t === 'number' ? String(t) : '')
    .toLowerCase()
    .replace(/[áàâãéêíóôõúüç]/g, (c) => FOLD[c] ?? c)
    .replace(/\s+/g, ' ')
    .trim();

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The known address an app address stands for: same postal code, else a street line that names a known street. */
export function findKnownAddress(address: unknown): KnownAddress | null {
  if (!isRecord(address)) return null;
  const code = typeof address.postalCode === 'string' || typeof address.postalCode === 'number' ? String(address.postalCode).replace(/\D/g, '') : '';
  if (code) {
    const byCode = KNOWN_ADDRESSES.find((a) => a.postalCode === code);
    if (byCode) return byCode;
  }
  const line = fold([address.addressType, address.address, address.info].filter((p) => typeof p === 'string').join(' '));
  if (!line) return null;
  const region = isRecord(address.region) ? address.region : {};
  const city = fold(region.city);
  return KNOWN_ADDRESSES.find((a) => line.includes(fold(a.street)) && (!city || fold(a.city) === city)) ?? null;
}

/** Straight-line kilometres between two points in degrees. */
export function straightLineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
