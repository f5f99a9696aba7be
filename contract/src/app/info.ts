import { type Static, Type } from 'typebox';
import { record } from 'contract/wire';

// The information pages that the server feeds: the dollar rates.

export const dollarRateRecord = record({ id: Type.Integer(), drate: Type.String(), dmonth: Type.String(), dyear: Type.String() });
export type DollarRateRecord = Static<typeof dollarRateRecord>;

export const dollarRates = { response: { 200: Type.Array(dollarRateRecord) } };
