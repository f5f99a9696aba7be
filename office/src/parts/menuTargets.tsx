import { useEffect, useState } from 'react';
import { AutocompleteInput, required, useDataProvider } from 'react-admin';
import { useWatch } from 'react-hook-form';
import type { OfficeDataProvider } from '../api';

// The names the app asks the cabinet and the leadership for: the entries of its District menu and the
// headings of its international page (and the menu entries listed there).

export function useMenuTargets(): { cabinet: string[]; headings: string[] } {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const [targets, setTargets] = useState({ cabinet: [] as string[], headings: [] as string[] });
  useEffect(() => {
    let live = true;
    void dataProvider.menuTargets().then((found) => live && setTargets(found));
    return () => {
      live = false;
    };
  }, [dataProvider]);
  return targets;
}

/** A name chosen from those the app asks for, or typed (the record then warns that the app never shows it). */
export function AskedNameInput({
  source,
  label,
  names,
  helperText,
}: {
  source: string;
  label: string;
  names: string[];
  helperText: string;
}) {
  const value = useWatch({ name: source }) as string | undefined;
  const all = value !== undefined && value !== '' && !names.includes(value) ? [...names, value] : names;
  return (
    <AutocompleteInput
      source={source}
      label={label}
      choices={all.map((name) => ({ id: name, name }))}
      translateChoice={false}
      validate={required()}
      onCreate={(typed?: string) => ({ id: typed ?? '', name: typed ?? '' })}
      createItemLabel='Use "%{item}"'
      helperText={helperText}
      sx={{ minWidth: 320 }}
    />
  );
}
