import { Create, Datagrid, Edit, List, required, SimpleForm } from 'react-admin';
import { EditToolbar } from '../../parts/forms';
import { PlaceField } from '../../parts/keptLists';
import { PictureInput, PictureThumb } from '../../parts/pictures';

// The pictures of the app's welcome screen, one under another in this order (350 × 350 cards; the
// screen does not scroll, so the first one or two are the ones seen).

export function WelcomePictureList() {
  return (
    <List sort={{ field: 'sort_order', order: 'ASC' }} perPage={100} pagination={false} exporter={false} title="Welcome pictures">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <PlaceField label="Place" />
        <PictureThumb label="Picture" width={120} />
      </Datagrid>
    </List>
  );
}

const PictureField = () => (
  <PictureInput source="image" label="Picture (a 350 × 350 card in the app)" width={350} height={350} validate={required()} />
);

export const WelcomePictureEdit = () => (
  <Edit mutationMode="pessimistic" title="Welcome picture">
    <SimpleForm toolbar={<EditToolbar />}>
      <PictureField />
    </SimpleForm>
  </Edit>
);

export const WelcomePictureCreate = () => (
  <Create redirect="list" title="A welcome picture">
    <SimpleForm>
      <PictureField />
    </SimpleForm>
  </Create>
);
