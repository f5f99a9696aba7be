/*
 * Lists the entries of one menu at a time and edits them in a form that the edit and create views
 * share. The chosen menu shapes the form: the screen is either the name itself or a separate
 * route. MenuItemFields fetches the app's screen names and hands them to the inputs as choices and
 * to EntryCheck, which watches the form and says what a press would open. Its warnings do not stop
 * a save; only the required fields do.
 */
import { Alert, Box } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  AutocompleteInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useDataProvider,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import type { OfficeDataProvider } from '../../api';
import { Glyph, GlyphInput, isGlyph } from '../../parts/icons';
import { EditToolbar } from '../../parts/forms';
import { PlaceField, WarningsField } from '../../parts/keptLists';

// The app's four menus. The main and multiple-district menus open the screen their entry's name
// names; the international and district menus open the screen chosen for the entry and hand its name
// to that screen as the title and what it asks the server for.

export const menus = [
  { id: 'main', name: 'Main menu' },
  { id: 'international', name: 'International' },
  { id: 'district', name: 'District' },
  { id: 'multiple', name: 'Multiple Info' },
];

/**
 * required() takes the empty choice out of the select, so one menu stays chosen, beginning with
 * the list's default 'main'.
 */
const filters = [<SelectInput key="menu" source="menu" choices={menus} alwaysOn validate={required()} label="Menu" />];

export function MenuItemList() {
  // The screen column follows the same rule as EntryCheck: the name for the main and
  // multiple-district menus, the route for the other two, with a dash when the route is null.
  return (
    <List
      filters={filters}
      filterDefaultValues={{ menu: 'main' }}
      sort={{ field: 'sort_order', order: 'ASC' }}
      perPage={200}
      pagination={false}
      exporter={false}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <PlaceField label="Place" />
        <FunctionField label="Icon" render={(item: { icon1: string | null }) => <Glyph font="fontAwesome" name={item.icon1} />} />
        <TextField source="name" sortable={false} />
        <FunctionField
          label="Opens the screen"
          render={(item: { menu: string; name: string; route: string | null }) =>
            item.menu === 'main' || item.menu === 'multiple' ? item.name : (item.route ?? '—')
          }
        />
        <FunctionField label="Arrow" render={(item: { icon2: string | null }) => <Glyph font="antDesign" name={item.icon2} size={16} />} />
        <SelectField source="menu" choices={menus} sortable={false} />
        <WarningsField label="Warnings" />
      </Datagrid>
    </List>
  );
}

function useRouteNames(): string[] {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // Empty until the names arrive, which EntryCheck takes as not known yet.
  const [names, setNames] = useState<string[]>([]);
  useEffect(() => {
    // Guards against a late answer: if the component unmounts or the provider changes before the
    // names arrive, the cleanup sets this to false and the answer is dropped.
    let live = true;
    void dataProvider.routeNames().then((found) => live && setNames(found));
    return () => {
      live = false;
    };
  }, [dataProvider]);
  return names;
}

/** What the app will do with the entry as it stands in the form: the same rule as the server's warnings. */
function EntryCheck({ routes }: { routes: string[] }) {
  const [menu, name, route, icon1, icon2] = useWatch({ name: ['menu', 'name', 'route', 'icon1', 'icon2'] }) as [
    string,
    string | undefined,
    string | null,
    string | null,
    string | null,
  ];
  // Checked against no names, every entry would seem to open nothing, so nothing is said until the
  // names are there.
  if (routes.length === 0) return null;
  const byName = menu === 'main' || menu === 'multiple';
  // A name is trimmed before it is compared, a route is taken as it stands. In the main menu the
  // name ' Club ' gives 'Club', which matches a screen 'Club' but not one called 'club'. In the
  // district menu the same name would only be the title, and the route decides.
  const opens = byName ? (name ?? '').trim() : (route ?? '');
  const notes: string[] = [];
  if (opens === '') notes.push(byName ? 'The name is the screen a press opens: give it a name.' : 'Choose the screen a press opens.');
  else if (!routes.includes(opens))
    notes.push(
      `"${opens}" is not a screen of the app: a press on this entry opens nothing. The screens are named exactly, with their capitals and blanks.`,
    );
  // Glyphs are checked for the main menu alone, the one menu for which the form offers the icon
  // inputs; an empty icon gives no note.
  if (menu === 'main' && icon1 && !isGlyph('fontAwesome', icon1))
    notes.push(`"${icon1}" is not a Font Awesome 4 glyph: the app shows a question mark.`);
  if (menu === 'main' && icon2 && !isGlyph('antDesign', icon2))
    notes.push(`"${icon2}" is not an Ant Design glyph: the app shows a question mark.`);
  return notes.length === 0 ? (
    <Alert severity="success" sx={{ mb: 2 }}>
      A press opens the screen "{opens}"{byName ? '' : `, titled "${(name ?? '').trim()}"`}.
    </Alert>
  ) : (
    <Box sx={{ mb: 2 }}>
      {notes.map((note) => (
        <Alert key={note} severity="warning" sx={{ mb: 1 }}>
          {note}
        </Alert>
      ))}
    </Box>
  );
}

function MenuItemFields() {
  const routes = useRouteNames();
  const menu = useWatch({ name: 'menu' }) as string | undefined;
  // The same test stands in EntryCheck and in the list's screen column; the three have to change
  // together if a menu goes over to the other way of opening screens.
  const byName = menu === 'main' || menu === 'multiple';
  const screens = routes.map((route) => ({ id: route, name: route }));
  return (
    <>
      <SelectInput source="menu" choices={menus} validate={required()} />
      {byName ? (
        <NameAsScreen screens={screens} />
      ) : (
        <>
          <TextInput source="name" validate={required()} helperText="Shown in the menu, and as the title of the screen it opens" />
          <SelectInput source="route" label="Screen" choices={screens} translateChoice={false} emptyText="None" />
        </>
      )}
      {menu === 'main' ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
          <GlyphInput source="icon1" label="Icon (left)" font="fontAwesome" />
          <GlyphInput source="icon2" label="Arrow (right)" font="antDesign" />
        </Box>
      ) : null}
      <EntryCheck routes={routes} />
    </>
  );
}

/** In the main and multiple-district menus the name is the screen: chosen from the app's, or typed. */
function NameAsScreen({ screens }: { screens: { id: string; name: string }[] }) {
  const name = useWatch({ name: 'name' }) as string | undefined;
  // An autocomplete can show only a value that is among its choices, so a name that is no screen
  // is added as a choice of its own. With the screens 'Club' and 'Events' and the stored name
  // 'Clubs', the field gets 'Clubs' as a third choice instead of coming up blank. This also covers
  // the time before the screen names have loaded.
  const choices =
    name !== undefined && name !== '' && !screens.some((screen) => screen.id === name) ? [...screens, { id: name, name }] : screens;
  // onCreate makes the choice in the form only and calls no server. Picking it sets name to the
  // typed text, the next render adds that text to the choices above, and EntryCheck warns that it
  // is not a screen.
  return (
    <AutocompleteInput
      source="name"
      label="Screen (the entry's name)"
      choices={choices}
      translateChoice={false}
      validate={required()}
      onCreate={(typed?: string) => ({ id: typed ?? '', name: typed ?? '' })}
      createItemLabel='Keep "%{item}" (it opens nothing)'
      helperText="In this menu the entry shows the screen's name, and a press opens that screen"
      sx={{ minWidth: 320 }}
    />
  );
}

export function MenuItemEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm toolbar={<EditToolbar />}>
        <MenuItemFields />
      </SimpleForm>
    </Edit>
  );
}

export function MenuItemCreate() {
  // Starting in the main menu means the screen picker and both glyph inputs show at once, with the
  // arrow already set to 'right'.
  return (
    <Create redirect="list">
      <SimpleForm defaultValues={{ menu: 'main', icon2: 'right' }}>
        <MenuItemFields />
      </SimpleForm>
    </Create>
  );
}
