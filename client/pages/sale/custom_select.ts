/*
 * Builds the page from the shared partner picker for CUSTOMERS, with addCustom as a second name
 * for addPartner.
 */
import { definePage } from '../../app/page.ts';
import { CUSTOMERS, partnerPicker } from '../../app/partners.ts';

export default definePage((ctx) => {
  const model = partnerPicker(CUSTOMERS, ctx);
  return Object.assign(model, { addCustom: model.addPartner });
});
