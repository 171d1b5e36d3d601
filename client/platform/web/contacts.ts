import type { ContactPick, Contacts } from '../contacts.ts';

// The Contact Picker API is not in TypeScript's DOM library yet.
interface ContactInfo {
  name?: string[];
  tel?: string[];
}
interface ContactsManager {
  select(properties: ('name' | 'tel')[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
}

/** The browser's Contact Picker where it has one (Chrome on Android); elsewhere it says so. */
export const webContacts: Contacts = {
  async pickContact(): Promise<ContactPick> {
    const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
    if (!manager || typeof manager.select !== 'function') return { type: 'unsupported' };
    let picked: ContactInfo[];
    try {
      picked = await manager.select(['name', 'tel'], { multiple: false });
    } catch (error) {
      return { type: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
    const [first] = picked;
    if (!first) return { type: 'cancelled' };
    const name = (first.name ?? []).find((n) => n.trim() !== '') ?? '';
    const phoneNumbers = (first.tel ?? []).filter((t) => t.trim() !== '');
    return { type: 'picked', contact: { name, phoneNumbers } };
  },
};
