import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const SRC = path.resolve(__dirname, '../..');
const API_MODULE = path.join(SRC, 'core/network/lumora-api.ts');

/** App source files: tests and their support may still write paths of their own. */
function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : appSources(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return /-test-support\.tsx?$/.test(entry.name) ? [] : [full];
  });
}

/** Each string or template literal of the file that starts with "/api/", with its line. */
function apiPathLiterals(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    const literal =
      ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
        ? node.text
        : ts.isTemplateExpression(node)
          ? node.head.text
          : undefined;
    if (literal?.startsWith('/api/')) {
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push(`${path.relative(SRC, fileName)}:${line} ${node.getText()}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('API paths', () => {
  it('are built only in the API module', () => {
    const outside = appSources(SRC)
      .filter((file) => file !== API_MODULE)
      .flatMap((file) => apiPathLiterals(file, fs.readFileSync(file, 'utf8')));
    expect(outside).toEqual([]);
  });

  it.each([
    ["const p = '/api/genres';", 1],
    ['const p = `/api/novels/${id}`;', 1],
    ['const p = apiPath`/api/novels/${id}`;', 1],
    ['const p = "/api/x";', 1],
    ['// every path starts with "/api/"\nconst base = "http://host";', 0],
    ["const p = 'api/genres' + '/api';", 0],
  ])('finds the paths in %j', (text, count) => {
    expect(apiPathLiterals(path.join(SRC, 'sample.ts'), text)).toHaveLength(count);
  });

  it('finds paths in the API module itself, so the check reads real sources', () => {
    expect(apiPathLiterals(API_MODULE, fs.readFileSync(API_MODULE, 'utf8')).length).toBeGreaterThan(
      10,
    );
  });
});
