/*
 * Builds the page from the shared partner list for CUSTOMERS, with addCustom as a second name for
 * addPartner.
 */
import { definePage } from '../../app/page.ts';
import { CUSTOMERS, partnerList } from '../../app/partners.ts';

export default definePage((ctx) => {
  const model = partnerList(CUSTOMERS, ctx);
  return Object.assign(model, { addCustom: model.addPartner });
});
