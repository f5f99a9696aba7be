import { DeleteButton, SaveButton, Toolbar } from 'react-admin';

/** Save, and delete at the other end: the toolbar of the console's edit forms. */
export function EditToolbar({ deleteLabel, confirm }: { deleteLabel?: string; confirm?: string }) {
  return (
    <Toolbar>
      <SaveButton />
      <DeleteButton
        mutationMode="pessimistic"
        sx={{ ml: 'auto' }}
        {...(deleteLabel === undefined ? {} : { label: deleteLabel })}
        {...(confirm === undefined ? {} : { confirmContent: confirm })}
      />
    </Toolbar>
  );
}
