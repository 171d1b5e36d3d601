/*
 * Builds the page from the shared partner picker and offers its addPartner under a second name
 * too.
 */
import { definePage } from '../../app/page.ts';
import { SUPPLIERS, partnerPicker } from '../../app/partners.ts';

export default definePage((ctx) => {
  const model = partnerPicker(SUPPLIERS, ctx);
  return Object.assign(model, { addGongyinS: model.addPartner });
});
