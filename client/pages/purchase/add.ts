/*
 * Builds the page from the shared partner form, set up with SUPPLIERS.
 */
import { definePage } from '../../app/page.ts';
import { SUPPLIERS } from '../../app/partners.ts';
import { partnerForm } from '../../app/partnerForm.ts';

export default definePage(() => partnerForm(SUPPLIERS));
