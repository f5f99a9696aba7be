import { Type } from 'typebox';
import { officerRecord } from 'contract/app/directory';
import { textOrNull } from 'contract/wire';

// Office-bearers filed under an international heading or menu entry, or a multiple-district entry.

export const officers = {
  body: Type.Object({ route: textOrNull(200) }),
  response: { 200: Type.Array(officerRecord) },
};
