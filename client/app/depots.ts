import { platform } from '../platform/index.ts';
import { isLogout, service } from './service.ts';
import type { Depot } from '../../wire/depot.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

/** `getDefaultHouse`: the first warehouse's id, or empty when there is none or the call fails. */
export async function getDefaultHouse(): Promise<number | ''> {
  try {
    const res = await service.get<ListAnswer<Depot>>('/depot/list', {
      currentPage: 1,
      pageSize: 10,
      search: JSON.stringify({ name: '', remark: '' }),
    });
    const id = Array.isArray(res?.data?.rows) ? res.data.rows[0]?.id : undefined;
    return typeof id === 'number' ? id : '';
  } catch (error) {
    if (!isLogout(error)) platform().system.log('log', 'default warehouse failed', error);
    return '';
  }
}

/** Without an answer the warehouse keeps its value; the service falls back to the default one. */
export async function takeDefaultHouse(data: { depotId: number | string }): Promise<void> {
  const id = await getDefaultHouse();
  if (id !== '') data.depotId = id;
}
