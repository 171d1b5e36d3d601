import { definePage } from '../../app/page.ts';

/** The home tab; for now only its head and the custom tab bar. */
export default definePage(() => ({ data: {} }));
