import { roleColors } from '#/app/theme/ThemePalette';

// Scripts written without spaces have no word boundaries to respect.
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

function isBoundary(character: string | undefined, word: string): boolean {
  if (character === undefined || !WORD_CHARACTER.test(character)) return true;
  return UNSPACED.test(character) || UNSPACED.test(word);
}

/**
 * The text split into plain and highlighted runs: every occurrence of each term is highlighted,
 * with `wholeWords` only those that are not part of a longer word.
 */
export function highlightRuns(
  text: string,
  terms: readonly string[],
  wholeWords: boolean,
): { text: string; marked: boolean }[] {
  const wanted = terms.filter((term) => term !== '');
  const marked = new Array<boolean>(text.length).fill(false);
  for (const word of wanted) {
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
      const end = at + word.length;
      if (!wholeWords || (isBoundary(text[at - 1], word) && isBoundary(text[end], word))) {
        marked.fill(true, at, end);
      }
    }
  }
  const runs: { text: string; marked: boolean }[] = [];
  for (let i = 0; i < text.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.marked === marked[i]) last.text += text[i];
    else runs.push({ text: text[i], marked: marked[i] });
  }
  return runs;
}

/** The words of a text, separated by blanks. */
export const wordsOf = (text: string) => text.split(/\s+/);

/** Text whose given terms are drawn in the accent at the same size and weight. */
export function HighlightedText(props: {
  text: string;
  terms: readonly string[];
  wholeWords: boolean;
}) {
  return (
    <>
      {highlightRuns(props.text, props.terms, props.wholeWords).map((run, i) =>
        run.marked ? (
          <span key={i} style={{ color: roleColors.accent }}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
