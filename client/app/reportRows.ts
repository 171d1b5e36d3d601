import { platform } from '../platform/index.ts';
import { service } from './service.ts';
import { rowsOf } from './reports.ts';

/** A report's rows from the service; a failed or refused ask gives null, so the page keeps what it shows. */
export async function reportRows<T>(path: string, query: Record<string, unknown>): Promise<T[] | null> {
  try {
    return rowsOf<T>(await service.get(path, query));
  } catch (error) {
    platform().system.log('log', `${path} failed`, error);
    return null;
  }
}
