import { Type } from 'typebox';
import { idFilter } from 'contract/office/lists';

// The audit log: who changed what, when.

export const auditFilter = Type.Object({
  officer_id: Type.Optional(Type.Integer({ minimum: 1 })),
  table_name: Type.Optional(Type.String({ maxLength: 40 })),
  record_id: Type.Optional(Type.Integer({ minimum: 1 })),
  day: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  id: Type.Optional(idFilter),
});
