/*
 * Builds the page from the shared partner list and offers its addPartner under a second name too.
 */
import { definePage } from '../../app/page.ts';
import { SUPPLIERS, partnerList } from '../../app/partners.ts';

export default definePage((ctx) => {
  const model = partnerList(SUPPLIERS, ctx);
  return Object.assign(model, { addGongyinS: model.addPartner });
});
