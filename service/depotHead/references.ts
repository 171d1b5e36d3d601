import { partnerReferences } from '../supplier/references.ts';

// A partner with orders keeps them readable: it cannot be deleted.
partnerReferences.push({
  what: '单据',
  async refers(db, tenantId, partnerId) {
    const row = await db
      .selectFrom('depot_head')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('organ_id', '=', partnerId)
      .executeTakeFirst();
    return row !== undefined;
  },
});
