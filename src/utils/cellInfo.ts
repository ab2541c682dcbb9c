// The detail screen of the goods item or life service a cart or order line names.
import { navTo } from '@/utils';

export function openCell(cell: { cell_type: unknown; cell_id: unknown }): void {
  navTo(cell.cell_type === 'life_service' ? 'subPackage/pages/adds/service/info' : 'subPackage/pages/adds/goods/info', { id: cell.cell_id });
}
