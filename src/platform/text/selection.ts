/**
 * The offset of a DOM position within an element's text, counted across all its text nodes
 * (a paragraph's plain and highlighted runs are separate nodes).
 */
export function textOffsetIn(element: Node, node: Node, offset: number): number {
  const range = element.ownerDocument!.createRange();
  range.selectNodeContents(element);
  range.setEnd(node, offset);
  return range.toString().length;
}

export interface ParagraphSelection {
  readonly paragraph: HTMLElement;
  readonly start: number;
  readonly end: number;
  /** Where the selection is drawn, in viewport pixels. */
  readonly rect: DOMRect;
}

/** The selection when it lies wholly within one paragraph of the container; null otherwise. */
export function paragraphSelection(
  selection: Selection | null,
  container: HTMLElement,
): ParagraphSelection | null {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  const paragraph = closestParagraph(range.startContainer, container);
  if (!paragraph || closestParagraph(range.endContainer, container) !== paragraph) return null;
  const start = textOffsetIn(paragraph, range.startContainer, range.startOffset);
  const end = textOffsetIn(paragraph, range.endContainer, range.endOffset);
  if (end <= start) return null;
  return { paragraph, start, end, rect: range.getBoundingClientRect() };
}

function closestParagraph(node: Node, container: HTMLElement): HTMLElement | null {
  const element = node instanceof HTMLElement ? node : node.parentElement;
  const paragraph = element?.closest<HTMLElement>('[data-paragraph-index]') ?? null;
  return paragraph && container.contains(paragraph) ? paragraph : null;
}

/** The document's text selection within a container's paragraphs, or null. */
export function currentParagraphSelection(container: HTMLElement): ParagraphSelection | null {
  return paragraphSelection(document.getSelection(), container);
}

/** True while some text of the page is selected (not a mere caret). */
export function hasTextSelection(): boolean {
  return !(document.getSelection()?.isCollapsed ?? true);
}

/** Calls the listener on every change of the document's selection; returns the unsubscribe. */
export function onSelectionChange(listener: () => void): () => void {
  document.addEventListener('selectionchange', listener);
  return () => document.removeEventListener('selectionchange', listener);
}

/** The viewport's width in CSS pixels. */
export function viewportWidth(): number {
  return window.innerWidth;
}
