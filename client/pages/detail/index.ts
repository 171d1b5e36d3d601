import { definePage } from '../../app/page.ts';

/** The ledger tab; for now only the custom tab bar under the frame's title bar. */
export default definePage(() => ({ data: {} }));
