import { Type } from 'typebox';
import { idFilter } from 'contract/office/lists';

// Requests for password help that reach the club's officers, and the officer's own change of password.

export const passwordHelpState = Type.Union([
  Type.Literal('open'),
  Type.Literal('reset'),
  Type.Literal('dismissed'),
  Type.Literal('resolved'),
]);
export const passwordHelpFilter = Type.Object({ state: Type.Optional(passwordHelpState), id: Type.Optional(idFilter) });
export const ownPasswordBody = Type.Object({
  old_password: Type.String({ maxLength: 200 }),
  new_password: Type.String({ maxLength: 200 }),
});
export const ownPasswordReply = Type.Object({ message: Type.String() });
