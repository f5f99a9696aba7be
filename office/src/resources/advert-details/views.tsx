import { Create, DeleteButton, Edit, type RedirectionSideEffect, required, SaveButton, SimpleForm, TextInput, Toolbar } from 'react-admin';
import { PictureInput } from '../../parts/pictures';

// The detail pictures of a sponsor advert (what the home page's "More" shows), reached from the
// advert's own page and back to it after a save.

const backToAdvert: RedirectionSideEffect = (_resource, _id, data) =>
  `adverts/${String((data as { advert_id?: number } | undefined)?.advert_id ?? '')}`;

function DetailFields() {
  return (
    <>
      <PictureInput source="image" label="Detail picture (340 × 250 in the app)" validate={required()} />
      <TextInput source="description" label="Text" multiline minRows={2} fullWidth />
    </>
  );
}

export function AdvertDetailCreate() {
  return (
    <Create redirect={backToAdvert} title="A detail of the advert">
      <SimpleForm>
        <DetailFields />
      </SimpleForm>
    </Create>
  );
}

export function AdvertDetailEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={backToAdvert} title="A detail of the advert">
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
            <DeleteButton mutationMode="pessimistic" redirect={backToAdvert} sx={{ ml: 'auto' }} />
          </Toolbar>
        }
      >
        <DetailFields />
      </SimpleForm>
    </Edit>
  );
}
