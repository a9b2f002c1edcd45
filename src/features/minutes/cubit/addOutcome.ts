/** The one message after adding picked members. */
export function addOutcomeMessage(
  added: readonly number[],
  failed: number,
  names: ReadonlyMap<number, string>,
): { text: string; type: 'success' | 'warning' } {
  // One failure is enough for a warning, even when nothing was added.
  if (failed > 0) return { text: `成功 ${added.length} 个，${failed} 个添加失败`, type: 'warning' };
  // `||` rather than `??`, so an empty name also falls back to the general word.
  if (added.length === 1) return { text: `已添加 ${names.get(added[0]!) || '协作者'}`, type: 'success' };
  return { text: `已添加 ${added.length} 个协作者`, type: 'success' };
}
