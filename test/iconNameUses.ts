/**
 * Finds every icon name that the app's code hands to an icon: the value of each JSX attribute
 * named `icon` or `source` or ending in `Icon` (`leftIcon`, `leadingIcon`), read through the
 * type checker, so names that arrive through a variable, a conditional or a typed prop count
 * too. A value typed as any text is reported: its names cannot be checked.
 */
import ts from 'typescript';

export interface IconNameUse {
  /** "file:line" */
  at: string;
  /** The names the value can have; none when it is any text. */
  names: string[];
  anyText: boolean;
}

const isIconAttribute = (name: string) =>
  name === 'icon' || name === 'source' || name.endsWith('Icon');

function compilerOptions(configFile: string): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (parsed === undefined) throw new Error(`cannot read ${configFile}`);
  return { ...parsed.options, noEmit: true };
}

function textTypes(type: ts.Type): { names: string[]; anyText: boolean } {
  const names: string[] = [];
  let anyText = false;
  for (const part of type.isUnion() ? type.types : [type]) {
    if (part.isStringLiteral()) names.push(part.value);
    else if (part.flags & (ts.TypeFlags.String | ts.TypeFlags.Any)) anyText = true;
  }
  return { names, anyText };
}

export function iconNameUses(files: readonly string[], configFile: string): IconNameUse[] {
  const program = ts.createProgram(files, compilerOptions(configFile));
  const checker = program.getTypeChecker();
  const uses: IconNameUse[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source === undefined) throw new Error(`${file} was not compiled`);
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node) && isIconAttribute(node.name.getText(source))) {
        const value = node.initializer;
        const expression = value && ts.isJsxExpression(value) ? value.expression : value;
        if (expression !== undefined) {
          const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
          // A quoted attribute value reads as any text to the checker; its text is the name.
          const found = ts.isStringLiteral(expression)
            ? { names: [expression.text], anyText: false }
            : textTypes(checker.getTypeAtLocation(expression));
          uses.push({ at: `${file}:${line}`, ...found });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}
