/** The questions of the delete confirmations. */
export const SINGLE_DELETE_MESSAGE = '删除后,该检索将不可恢复。确认删除吗?';

export function batchDeleteMessage(count: number): string {
  return `删除后，选中的${count}条检索将不可恢复。确认删除吗？`;
}
