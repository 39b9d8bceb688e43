// Finds the localization keys that source files use, by walking their syntax trees.
import ts from 'typescript';

export interface SourceFile {
  /** Path relative to the repository root, used in messages. */
  path: string;
  text: string;
}

export interface KeyUse {
  /** The key, or for a key built at run time the literal text it begins with. */
  key: string;
  /** True when only the beginning of the key is known (`settings.days.d${i}`). */
  prefix: boolean;
  /** "src/app/Foo.tsx:12" */
  at: string;
}

const TRANSLATE_CALLEES = new Set(['t', 'tr', 'translate']);

/**
 * A key is used when it is the first argument of t(...), tr(...), translate(...) or x.t(...), or
 * when any string literal equals a known key (keys held in tables, such as category titles).
 */
export function findUsedKeys(sources: SourceFile[], knownKeys: ReadonlySet<string>): KeyUse[] {
  const uses: KeyUse[] = [];
  for (const source of sources) {
    const file = ts.createSourceFile(
      source.path,
      source.text,
      ts.ScriptTarget.Latest,
      true,
      source.path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const at = (node: ts.Node) =>
      `${source.path}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`;

    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && isTranslateCallee(node.expression)) {
        const first = node.arguments[0];
        const literal = first && literalText(first);
        if (literal !== undefined) {
          uses.push({ key: literal, prefix: false, at: at(first) });
        } else if (first) {
          const start = leadingText(first);
          if (start) uses.push({ key: start, prefix: true, at: at(first) });
        }
      } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        if (knownKeys.has(node.text) && !isFirstArgumentOfTranslate(node)) {
          uses.push({ key: node.text, prefix: false, at: at(node) });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return uses;
}

function isTranslateCallee(callee: ts.Expression): boolean {
  if (ts.isIdentifier(callee)) return TRANSLATE_CALLEES.has(callee.text);
  if (ts.isPropertyAccessExpression(callee)) return TRANSLATE_CALLEES.has(callee.name.text);
  return false;
}

function isFirstArgumentOfTranslate(node: ts.Node): boolean {
  const parent = node.parent;
  return (
    parent !== undefined &&
    ts.isCallExpression(parent) &&
    parent.arguments[0] === node &&
    isTranslateCallee(parent.expression)
  );
}

function literalText(node: ts.Expression): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  return undefined;
}

/** The literal text a key built at run time begins with: `a.${x}` and 'a.' + x give "a.". */
function leadingText(node: ts.Expression): string | undefined {
  if (ts.isTemplateExpression(node)) return node.head.text || undefined;
  if (ts.isParenthesizedExpression(node)) return leadingText(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return literalText(node.left) ?? leadingText(node.left);
  }
  return undefined;
}
