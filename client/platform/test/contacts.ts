import type { ContactPick, Contacts } from '../contacts.ts';

/** A contact picker that answers what the test queued; with nothing queued the user closed it. */
export class TestContacts implements Contacts {
  private answers: ContactPick[] = [];
  /** How many times the picker was opened. */
  opened = 0;

  queue(...answers: ContactPick[]): void {
    this.answers.push(...answers);
  }

  async pickContact(): Promise<ContactPick> {
    this.opened += 1;
    return this.answers.shift() ?? { type: 'cancelled' };
  }
}
