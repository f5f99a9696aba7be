import type { ReactNode } from 'react';
import { Loading, SelectInput, type SelectInputProps, useGetList } from 'react-admin';

// Service years as the server lists them ("2026-27", the current one, the next one, past ones).

export interface ServiceYear {
  id: number;
  name: string;
  first_day: string;
  last_day: string;
  state: 'past' | 'current' | 'next';
  cabinet: number;
  international: number;
  multiple: number;
  council: number;
  dg_team: number;
  clubs: number;
}

/** The years the server offers (newest first), and the current one once they are read. */
export function useServiceYears(): { years: ServiceYear[]; current: number | undefined } {
  const { data } = useGetList<ServiceYear>('service-years', {
    pagination: { page: 1, perPage: 200 },
    sort: { field: 'id', order: 'DESC' },
  });
  const years = data ?? [];
  return { years, current: years.find((year) => year.state === 'current')?.id };
}

const labelOf = (year: ServiceYear) => `${year.name}${year.state === 'current' ? ' (now)' : year.state === 'next' ? ' (next)' : ''}`;

/** A service year, chosen from the server's. */
export function ServiceYearInput(props: Omit<SelectInputProps, 'choices'>) {
  const { years } = useServiceYears();
  return <SelectInput label="Service year" choices={years.map((year) => ({ id: year.id, name: labelOf(year) }))} {...props} />;
}

// Office-bearers by service year. The app shows those of the current year and switches to the next
// year's on its first day; officers prepare the next year's here ahead (begun, if they like, as a copy
// of this year's), and past years stay readable.

export const yearNote = "The app shows the office-bearers of the current service year; from the first day of the next year, that year's.";

/** A list whose service-year filter starts at the current year. */
export function ByYear({ children }: { children: (current: number) => ReactNode }) {
  const { current } = useServiceYears();
  return current === undefined ? <Loading /> : <>{children(current)}</>;
}
