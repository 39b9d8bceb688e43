import { expect, type Locator } from '@playwright/test';

import { AppPage } from './AppPage';

/** The book player on "/book_player": the chapter page shown and its menus. */
export class BookPlayer extends AppPage {
  /** The page of the chapter shown (the others are inert, out of reach). */
  get shownPage(): Locator {
    return this.route('/book_player').locator('.chapter-page-slot:not([inert])');
  }

  heading(name: string): Locator {
    return this.shownPage.getByRole('heading', { name });
  }

  paragraph(index: number): Locator {
    return this.shownPage.locator(`[data-paragraph-index="${index}"]`);
  }

  /** A highlighted passage: it opens its menu when tapped. */
  highlight(text: string): Locator {
    return this.shownPage.getByRole('button', { name: text, exact: true });
  }

  get toolbar(): Locator {
    return this.page.getByRole('toolbar');
  }

  button(name: string): Locator {
    return this.shownPage.getByRole('button', { name, exact: true });
  }

  /** Selects characters start to end of a paragraph's shown text, as a long press and drag does. */
  async select(paragraphIndex: number, start: number, end: number): Promise<string> {
    const paragraph = this.paragraph(paragraphIndex);
    await expect(paragraph).toBeVisible();
    return paragraph.evaluate(
      (element, [from, to]) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const nodes: Text[] = [];
        while (walker.nextNode()) nodes.push(walker.currentNode as Text);
        const at = (offset: number): [Text, number] => {
          for (const node of nodes) {
            if (offset <= node.length) return [node, offset];
            offset -= node.length;
          }
          const last = nodes[nodes.length - 1];
          return [last, last.length];
        };
        const [startNode, startOffset] = at(from);
        const [endNode, endOffset] = at(to);
        document.getSelection()!.setBaseAndExtent(startNode, startOffset, endNode, endOffset);
        return document.getSelection()!.toString();
      },
      [start, end] as const,
    );
  }
}
