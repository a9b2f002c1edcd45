const fenceOpen = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Splits Markdown at blank lines outside fenced code, so a growing answer re-renders only its last block:
 * the blocks before it keep their text and their rendering.
 */
export function markdownBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  const flush = () => {
    if (current.length > 0) blocks.push(current.join('\n'));
    current = [];
  };
  for (const line of text.split('\n')) {
    const marker = fenceOpen.exec(line)?.[1];
    if (fence !== null) {
      current.push(line);
      if (marker && marker[0] === fence[0] && marker.length >= fence.length) fence = null;
    } else if (marker) {
      fence = marker;
      current.push(line);
    } else if (line.trim() === '') flush();
    else current.push(line);
  }
  flush();
  return blocks;
}
