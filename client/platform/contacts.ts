/** One contact as the phone's contact picker hands it over. */
export interface PickedContact {
  name: string;
  /** Every number the contact has, in the phone's order; may be empty. */
  phoneNumbers: string[];
}

export type ContactPick =
  | { type: 'picked'; contact: PickedContact }
  | { type: 'cancelled' }
  | { type: 'unsupported' }
  | { type: 'failed'; message: string };

/** The phone's contact picker: the user chooses one contact; nothing else of the address book is read. */
export interface Contacts {
  pickContact(): Promise<ContactPick>;
}
